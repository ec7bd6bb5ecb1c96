import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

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

const styles = StyleSheet.create({ page: { flex: 1 } });
