import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { isError, type Event } from '../lib/stream';
import { colors, textStyles } from '../lib/theme';
import { useBottomEdge } from './window_edges';
import { ShimmerCertificateTile } from './custom_shimmer';
import { LongList } from './long_list';
import { PullToRefresh } from './pull_to_refresh';
import { Text } from './text';

export const LIST_ERROR = 'Ocorreu erro!';

/** The count line above the rows; fixed, so that row offsets are known without measuring. */
const HEADER_HEIGHT = 48;

/**
 * The two ways the lists write their texts:
 * - `plain`: the error in red and the empty text in grey, both 16; the count, if any, a small line
 *   48 high that scrolls with the rows;
 * - `titled`: the error and the empty text in the theme's medium title style; the count a large
 *   heading that stays above the rows.
 */
export type ListLook = 'plain' | 'titled';

/** "Foi encontrado 1 …" / "Foram encontrados N …": the sentence for one element and for several. */
export function countSentence(one: string, several: (count: number) => string): (count: number) => string {
  return (count) => (count === 1 ? one : several(count));
}

/** A text in place of the list, centred in the room the list would take. */
function Centred({ text, textStyle, testID }: { text: string; textStyle: StyleProp<TextStyle>; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={textStyle}>{text}</Text>
    </View>
  );
}

/** A list that failed to load: its error text in red, in place of the list. */
export function ListError({ text = LIST_ERROR, look = 'plain', testID }: { text?: string; look?: ListLook; testID?: string }) {
  return <Centred text={text} textStyle={look === 'plain' ? styles.plainError : styles.titledError} testID={testID} />;
}

/** A note in place of the list (an empty list that cannot be pulled), in grey. */
export function ListNote({ text, look = 'plain', testID }: { text: string; look?: ListLook; testID?: string }) {
  return <Centred text={text} textStyle={look === 'plain' ? styles.plainEmpty : styles.titledEmpty} testID={testID} />;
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

const NO_ROWS: readonly never[] = [];

export interface ServerListProps<T> {
  /** The latest event of the logic object's list stream; undefined before the first. */
  event: Event<readonly T[]> | undefined;
  emptyText: string;
  /** The count sentence above the rows; a list without one shows the rows alone. */
  header?: (count: number) => string;
  look?: ListLook;
  /** What shows until the first reply; the certificate tiles' shimmer by default. */
  placeholder?: ReactElement;
  /** Said when the list could not be loaded. */
  errorText?: string;
  errorTestID?: string;
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactElement;
  /** Every row is this high (its separator included); unset, rows are measured as drawn. */
  rowHeight?: number;
  /** For rows measured as drawn: the usual row's height. */
  estimatedRowHeight?: number;
  /** See `LongListProps.firstRows`. */
  firstRows?: number;
  /** See `LongListProps.extraData`. */
  extraData?: unknown;
  /**
   * Reloads the list, which can then be pulled down, empty or not; the refresh indicator turns
   * until the load settles. Without it an empty list is its text alone.
   */
  onRefresh?: () => Promise<void>;
  /** See `LongListProps.scrollLabel`. */
  scrollLabel?: string;
  /** Room below the last row (for a floating button, or a margin); the bottom inset comes on top. */
  endSpace?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A list from the server as every list screen shows it: the error text, a placeholder until the
 * first reply, the empty text, or the count and the rows. The rows are a long list drawn a window
 * at a time, keyed by the record's id.
 */
export function ServerList<T>(props: ServerListProps<T>) {
  const { event, emptyText, header, look = 'plain', placeholder, errorText, errorTestID, onRefresh, style, testID } = props;
  const refresh = useRefresh(onRefresh ?? settled);
  const end = { paddingBottom: useBottomEdge(props.endSpace) };

  if (isError(event)) return <ListError text={errorText} look={look} testID={errorTestID} />;
  if (event === undefined) return placeholder ?? <ShimmerCertificateTile rows={5} />;

  const list = event.value;
  const emptyStyle = look === 'plain' ? styles.plainEmpty : styles.titledEmpty;
  if (list.length === 0) {
    if (!onRefresh) return <ListNote text={emptyText} look={look} />;
    return (
      <PullToRefresh refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} style={style}>
        <FlatList
          data={NO_ROWS}
          renderItem={() => null}
          ListEmptyComponent={
            <View style={styles.emptyBox}>
              <Text style={emptyStyle}>{emptyText}</Text>
            </View>
          }
          refreshing={refresh.refreshing}
          onRefresh={refresh.onRefresh}
          style={style}
          contentContainerStyle={end}
          testID={testID}
        />
      </PullToRefresh>
    );
  }

  const count = header?.(list.length);
  const inList = look === 'plain' && count !== undefined;
  const rows = (
    <LongList
      data={list}
      keyOf={props.keyOf}
      renderRow={props.renderRow}
      rowLength={props.rowHeight}
      estimatedRowLength={props.estimatedRowHeight}
      firstRows={props.firstRows}
      extraData={props.extraData}
      refreshing={onRefresh ? refresh.refreshing : undefined}
      onRefresh={onRefresh ? refresh.onRefresh : undefined}
      scrollLabel={props.scrollLabel}
      headerLength={inList ? HEADER_HEIGHT : undefined}
      header={
        inList ? (
          <View style={styles.header}>
            <Text style={styles.headerText} numberOfLines={1}>
              {count}
            </Text>
          </View>
        ) : undefined
      }
      style={style}
      contentContainerStyle={end}
      testID={testID}
    />
  );
  if (count === undefined || inList) return rows;
  return (
    <View style={style}>
      <Text style={styles.heading} testID="list-count">
        {count}
      </Text>
      {rows}
    </View>
  );
}

/** The reload of a list that cannot be pulled: never called. */
const settled = () => Promise.resolve();

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  plainError: { color: colors.red, fontSize: 16, textAlign: 'center' },
  titledError: { ...textStyles.titleMedium, color: '#EF5350', textAlign: 'center' },
  emptyBox: { marginTop: 40, alignItems: 'center', paddingHorizontal: 20 },
  plainEmpty: { color: colors.grey, fontSize: 16, textAlign: 'center' },
  titledEmpty: { ...textStyles.titleMedium, color: colors.grey, textAlign: 'center' },
  header: { height: HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  headerText: { color: colors.black54, fontSize: 14, fontWeight: '500' },
  heading: { padding: 20, color: colors.blueGrey, fontSize: 20 },
});
