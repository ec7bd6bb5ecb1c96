import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { useColumn, type Column } from '../lib/scale';
import { colors } from '../lib/theme';
import { WholeWindow } from './window_edges';

/**
 * The window's insets as they fall on the column: the top and bottom edges are the window's, a
 * side's inset only where it reaches past the backdrop into the column. On a phone they are the
 * window's own (the same object).
 */
export function insetsInColumn(insets: EdgeInsets, column: Column): EdgeInsets {
  if (!column.wide) return insets;
  // the column is centred: the backdrop is as wide on the right as on the left
  const left = Math.max(0, insets.left - column.left);
  const right = Math.max(0, insets.right - column.left);
  if (left === insets.left && right === insets.right) return insets;
  return { ...insets, left, right };
}

/**
 * The place the app draws in: the whole window on a phone; on a wider window a centred column,
 * full height, with the backdrop colour around it. What is drawn inside reads the insets of the
 * column (see `insetsInColumn`), and its sizes from `useColumn` and `useScale`.
 */
export function AppColumn({ children, testID }: { children: ReactNode; testID?: string }) {
  const column = useColumn();
  const windowInsets = useSafeAreaInsets();
  const insets = useMemo(() => insetsInColumn(windowInsets, column), [windowInsets, column]);
  return (
    <View style={[styles.fill, column.wide && styles.backdrop]}>
      <View style={[styles.fill, column.wide && [styles.column, { width: column.width }]]} testID={testID}>
        <SafeAreaInsetsContext.Provider value={insets}>
          <WholeWindow>{children}</WholeWindow>
        </SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: colors.backdrop, alignItems: 'center' },
  // what reaches past the column (a line as wide as the screen, a page sliding in) is cut off; a
  // faint shade marks its sides where a page is as grey as the backdrop
  column: { overflow: 'hidden', boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.15)' },
});
