import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { isError, type Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { ShimmerCertificateTile } from './custom_shimmer';
import { Text } from './text';
import { LongList } from './long_list';
import { PullToRefresh } from './pull_to_refresh';

export const LIST_ERROR = 'Ocorreu erro!';

/** The count line above the rows; fixed, so that row offsets are known without measuring. */
const HEADER_HEIGHT = 48;

interface ServerListProps<T> {
  /** The latest event of the logic object's list stream; undefined before the first. */
  event: Event<readonly T[]> | undefined;
  emptyText: string;
  /** The count sentence for one element and for several. */
  header: (count: number) => string;
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactElement;
  /** Every row is this high (its separator included). */
  rowHeight: number;
  /** Reloads the list; the refresh indicator turns until it settles. */
  onRefresh: () => Promise<void>;
  /** See `LongListProps.scrollLabel`. */
  scrollLabel?: string;
  testID?: string;
}

/**
 * A list from the server as every list screen shows it: the error text in red, a placeholder until
 * the first reply, the empty text in a list that can be pulled down, or the count and the rows.
 */
export function ServerList<T>({ event, emptyText, header, keyOf, renderRow, rowHeight, onRefresh, scrollLabel, testID }: ServerListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  if (isError(event)) {
    return (
      <View style={styles.centre} testID={testID}>
        <Text style={styles.error}>{LIST_ERROR}</Text>
      </View>
    );
  }
  if (event === undefined) return <ShimmerCertificateTile rows={5} />;

  const list = event.value;
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />;
  if (list.length === 0) {
    return (
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        <FlatList
          testID={testID}
          data={list}
          renderItem={() => null}
          refreshControl={refreshControl}
          contentContainerStyle={styles.emptyBox}
          ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        />
      </PullToRefresh>
    );
  }
  return (
    <LongList
      testID={testID}
      scrollLabel={scrollLabel}
      data={list}
      keyOf={keyOf}
      renderRow={renderRow}
      rowLength={rowHeight}
      refreshing={refreshing}
      onRefresh={refresh}
      headerLength={HEADER_HEIGHT}
      header={
        <View style={styles.header}>
          <Text style={styles.headerText} numberOfLines={1}>
            {header(list.length)}
          </Text>
        </View>
      }
    />
  );
}

/** "Foi encontrado 1 …" / "Foram encontrados N …": the sentence for one element and for several. */
export function countSentence(one: string, several: (count: number) => string): (count: number) => string {
  return (count) => (count === 1 ? one : several(count));
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { color: colors.red, fontSize: 16, textAlign: 'center' },
  emptyBox: { flexGrow: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 20 },
  empty: { color: colors.grey, fontSize: 16, textAlign: 'center' },
  header: { height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  headerText: { color: colors.black54, fontSize: 14, fontWeight: '500' },
});
