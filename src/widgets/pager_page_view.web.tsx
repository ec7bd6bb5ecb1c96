import type { ComponentType, KeyboardEvent, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import type { PagerKeysProps } from './pager_page_types';

/** The browser's view, which hands `inert` to its element. */
const Box = View as unknown as ComponentType<ViewProps & { inert?: boolean }>;

/**
 * One page of a pager in the browser. The pager marks the page out of view hidden from assistive
 * technology only, so the keyboard could still reach its rows, and focusing one would scroll the
 * pager sideways to it: `inert` takes the page out of the keyboard's order, the find-in-page and
 * every pointer, so that only the shown page can be reached.
 */
export function PagerPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box style={styles.page} inert={!shown}>
      {children}
    </Box>
  );
}

/** The browser's view with the keyboard events and the focus its element takes. */
const KeyBox = View as unknown as ComponentType<Omit<ViewProps, 'onKeyDown'> & { onKeyDown?: (event: KeyboardEvent) => void; style?: StyleProp<ViewStyle> }>;

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index) => index + 1,
  ArrowLeft: (index) => index - 1,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * A pager without tabs that the keyboard can turn: a swipe is the way between its pages, which a
 * keyboard cannot make, so the pager takes the focus and the arrow keys (Home and End too) show
 * the page before or after. It is named by the page it shows.
 *
 * The mouse drags it as a finger does. A drag over a text would select the text instead, and a
 * selection ends the pager's gesture, so its texts cannot be selected (its pictures are not
 * draggable either, see `FadeInImage`).
 */
export function PagerKeys({ index, count, onIndexChange, label, style, testID, children }: PagerKeysProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    const to = Math.min(count - 1, Math.max(0, step(index, count)));
    event.preventDefault();
    if (to !== index) onIndexChange(to);
  };
  return (
    <KeyBox focusable role="group" aria-label={label} onKeyDown={onKeyDown} style={[style, styles.unselectable]} testID={testID}>
      {children}
    </KeyBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  unselectable: { userSelect: 'none' } as object,
});
