import { facility } from './facility';
import type { Orientation } from './types';

// A page cannot lock a desktop browser's orientation; the layout is portrait by design.
export const orientation = facility<Orientation>({
  lockPortrait: async () => undefined,
  unlock: async () => undefined,
});
