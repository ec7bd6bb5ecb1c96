import { Image } from 'expo-image';
import { facility } from './facility';
import type { ImageCache } from './types';

/**
 * expo-image's caches. The member's pictures are held in memory only, but a build that kept them
 * on disk may have left some there, so the disk cache goes too: what remains in it are documents'
 * QR codes, fetched again when next shown.
 */
export const imageCache = facility<ImageCache>({
  clear: async () => {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
});
