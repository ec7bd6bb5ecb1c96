import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useColumn } from '../lib/scale';

/** Which of the window's edges what is drawn here reaches: the status bar's, the lower one. */
interface Reach {
  top: boolean;
  bottom: boolean;
}

const Reaches = createContext<Reach>({ top: true, bottom: true });
const BETWEEN_BARS: Reach = { top: false, bottom: false };
const WHOLE_WINDOW: Reach = { top: true, bottom: true };

/**
 * The home screen's pages: set in below the status bar, over the backdrop's blue, and held above
 * the bottom bar, which keeps clear of the lower edge itself.
 */
export function BetweenBars({ children }: { children: ReactNode }) {
  return <Reaches.Provider value={BETWEEN_BARS}>{children}</Reaches.Provider>;
}

/** A place over the whole window again (the app's column, a window of its own). */
export function WholeWindow({ children }: { children: ReactNode }) {
  return <Reaches.Provider value={WHOLE_WINDOW}>{children}</Reaches.Provider>;
}

/**
 * The room below the end of a scrolling screen or a control anchored to its bottom: the design's
 * own margin, plus the bottom inset (the home indicator, the system's navigation buttons) where
 * the content reaches the window's lower edge.
 */
export function useBottomEdge(margin = 0): number {
  const { bottom } = useSafeAreaInsets();
  return margin + (useContext(Reaches).bottom ? bottom : 0);
}

/** The status bar's content colour; the browser's variant draws nothing and takes no props. */
const SystemStatusBar: ComponentType<{ style: 'light' | 'dark' }> = StatusBar;

/**
 * Sets the status bar's icons for the page that lies under it, while this is drawn: light over a
 * dark page, dark over a light one. The last one drawn holds, so a page pushed over another sets
 * its own and the one beneath holds again once it is gone. On a wide window the status bar lies
 * over the light backdrop beside the column, whatever the page. A part drawn below the status bar
 * (a page of the home screen) leaves it alone.
 */
export function StatusBarOver({ surface }: { surface: 'dark' | 'light' }) {
  const { wide } = useColumn();
  if (!useContext(Reaches).top) return null;
  return <SystemStatusBar style={wide || surface === 'light' ? 'dark' : 'light'} />;
}
