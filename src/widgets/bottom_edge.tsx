import { createContext, useContext, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Whether a bar of the screen's own lies between what is drawn here and the window's lower edge. */
const OverBottomBar = createContext(false);

/** What the home screen's bottom bar holds above itself: the bar keeps clear of the lower edge. */
export function AboveBottomBar({ children }: { children: ReactNode }) {
  return <OverBottomBar.Provider value>{children}</OverBottomBar.Provider>;
}

/** A place that reaches the window's lower edge again (the app's column, a window of its own). */
export function ReachesBottomEdge({ children }: { children: ReactNode }) {
  return <OverBottomBar.Provider value={false}>{children}</OverBottomBar.Provider>;
}

/**
 * The room below the end of a scrolling screen or a control anchored to its bottom: the design's
 * own margin, plus the bottom inset (the home indicator, the system's navigation buttons) where
 * the content reaches the window's lower edge.
 */
export function useBottomEdge(margin = 0): number {
  const { bottom } = useSafeAreaInsets();
  return margin + (useContext(OverBottomBar) ? 0 : bottom);
}
