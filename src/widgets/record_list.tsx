import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, textStyles } from '../lib/theme';
import { PullToRefresh } from './pull_to_refresh';
import { Text } from './text';

/** The count above a list: one sentence for one record, another for more. */
export function countText(count: number, one: string, many: (count: number) => string): string {
  return count === 1 ? one : many(count);
}

/** A list that failed to load: its error text in red, in place of the list. */
export function ListError({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.errorBox} testID={testID}>
      <Text style={styles.error}>{text}</Text>
    </View>
  );
}

/** The count heading of a loaded list. */
export function ListHeading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} testID="list-count">
      {text}
    </Text>
  );
}

/** What an empty list holds: its text, centred near the top. */
function ListEmpty({ text }: { text: string }) {
  return (
    <View style={styles.emptyBox}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

const NO_ROWS: readonly never[] = [];

/** A loaded list with no record: its empty text, in a list that can be pulled down to load again. */
export function EmptyList({ text, refresh, style, testID }: { text: string; refresh: ReturnType<typeof useRefresh>; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <PullToRefresh refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} style={style}>
      <FlatList
        data={NO_ROWS}
        renderItem={() => null}
        ListEmptyComponent={<ListEmpty text={text} />}
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        style={style}
        testID={testID}
      />
    </PullToRefresh>
  );
}

/**
 * Pull to refresh: the indicator turns while the load runs and stops when it ends, whether it
 * succeeded or not. A pull while a load runs waits for that one.
 */
export function useRefresh(load: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    load()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [load]);
  return { refreshing, onRefresh };
}

const styles = StyleSheet.create({
  errorBox: { flex: 1, padding: 20, alignItems: 'center', justifyContent: 'center' },
  error: { ...textStyles.titleMedium, color: '#EF5350', textAlign: 'center' },
  heading: { padding: 20, color: colors.blueGrey, fontSize: 20 },
  emptyBox: { marginTop: 40, alignItems: 'center', paddingHorizontal: 20 },
  empty: { ...textStyles.titleMedium, color: colors.grey, textAlign: 'center' },
});
