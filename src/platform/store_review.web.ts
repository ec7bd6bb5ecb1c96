import { facility } from './facility';
import type { StoreReview } from './types';

// A browser has no in-app review; the listing opens in a new tab.
export const storeReview = facility<StoreReview>({
  hasNativePrompt: async () => false,
  requestNativePrompt: async () => undefined,
  openListing: async (storeId) => {
    window.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`, '_blank', 'noopener');
  },
});
