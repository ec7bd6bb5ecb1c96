import type { ReactNode } from 'react';

interface PagerPageProps {
  shown: boolean;
  children: ReactNode;
}

/**
 * One page of a pager. On the devices the pager's own marking hides the page out of view from
 * assistive technology (`importantForAccessibility`, `accessibilityElementsHidden`), and the page
 * is drawn as it is; the browser has its own (`pager_page_view.web.tsx`).
 */
export function PagerPage({ children }: PagerPageProps) {
  return children;
}
