import { files } from '../platform/files';
import { imageCache } from '../platform/image_cache';
import { DOCUMENT_FILES } from './document_files';

/**
 * Removes what the member's use left on the phone: the kept images and every downloaded document.
 * Each removal stands on its own: one that fails stops neither the others nor the sign-out.
 */
export async function removeMemberTraces(): Promise<void> {
  const device = files.get();
  const removals = DOCUMENT_FILES.map(async (name) => device.remove((await device.documentsDirectory()) + name));
  await Promise.allSettled([imageCache.get().clear(), ...removals]);
}
