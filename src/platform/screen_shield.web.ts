import { facility } from './facility';
import type { ScreenShield } from './types';

/** A page has neither: the browser decides what its tab previews and screenshots show. */
export const screenShield = facility<ScreenShield>({
  setAppSwitcherCover: async () => undefined,
  setCaptureBlocked: async () => undefined,
});
