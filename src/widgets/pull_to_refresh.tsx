import type { PullToRefreshProps } from './pull_to_refresh_types';

export type { PullToRefreshProps } from './pull_to_refresh_types';

/**
 * Pull to refresh around a list. On the devices the list's own refresh control does it, so the
 * list is drawn as it is; the browser has no such control (`pull_to_refresh.web.tsx`).
 */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return children;
}
