import { facility } from './facility';
import type { ImageCache } from './types';

/** A page keeps no image cache of its own: its images are the browser's, under the service's cache headers. */
export const imageCache = facility<ImageCache>({
  clear: async () => undefined,
});
