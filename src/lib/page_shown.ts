import { createContext, useContext } from 'react';

/**
 * Whether the home screen's page around a component is the one shown. Pages are kept while
 * hidden, so a page that must act when it comes back into view reads this.
 */
export const PageShown = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShown);
}
