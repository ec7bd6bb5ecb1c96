import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement, type Ref } from 'react';
import { Dimensions, ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewInstance, type ViewProps } from 'react-native';
import { afterPaint } from '../lib/after_paint';
import type { LongListProps } from './long_list_types';
import { PullToRefresh } from './pull_to_refresh';

export type { LongListProps } from './long_list_types';

/** Rows drawn beyond each edge of the screen once the list is up: about a fling's frame. */
const OVERSCAN = 4;
/**
 * The first paint holds rows down to the bottom of the list's box, whose size is known only once
 * that paint has been laid out: as many rows as the screen's caller says it shows, or else as many
 * as the window's height holds. Asking the page for the box before that paint would lay it out
 * twice; drawing a few rows first would fill the screen only a frame and a drawing later.
 */
function firstBoxHeight(rowsTop: number, rowLength: number, firstRows: number | undefined): number {
  return firstRows === undefined ? Math.max(Dimensions.get('window').height, rowsTop + rowLength) : rowsTop + firstRows * rowLength;
}
/** A measured row's height until it has been drawn, when the list gives none. */
const ESTIMATED_ROW = 96;

/** The browser's view: its element is the DOM node, and `dataSet` becomes `data-*` attributes. */
const Box = View as unknown as ComponentType<ViewProps & { ref?: Ref<HTMLElement>; dataSet?: Record<string, number> }>;

/**
 * The list's box as the virtualizer follows it, except that a list hidden with its page or tab
 * (no size at all) keeps the box it had: it keeps its rows instead of taking them all down and
 * drawing them again when it shows once more.
 */
function observeShownRect(list: Virtualizer<HTMLElement, Element>, changed: (rect: Rect) => void) {
  let shown = false;
  return observeElementRect(list, (rect) => {
    if (shown && rect.width === 0 && rect.height === 0) return;
    shown = rect.height > 0;
    changed(rect);
  });
}

interface CellProps {
  item: unknown;
  index: number;
  top: number;
  renderRow: (item: unknown, index: number) => ReactElement;
  extraData: unknown;
  /** Set for rows measured as drawn: the virtualizer watches the row's element. */
  measure?: (element: HTMLElement | null) => void;
  onFocusRow: (index: number | undefined) => void;
}

/**
 * One row, placed at its offset. Drawn again only when its record, place or the list's extra data
 * changes: moving the window mounts the rows that came in and leaves the others alone.
 */
const Cell = memo(function Cell({ item, index, top, renderRow, measure, onFocusRow }: CellProps) {
  return (
    <Box
      ref={measure}
      dataSet={measure && { index }}
      style={[styles.cell, { top }]}
      onFocus={() => onFocusRow(index)}
      onBlur={() => onFocusRow(undefined)}
    >
      {renderRow(item, index)}
    </Box>
  );
});

/**
 * A long list in the browser. The platform list draws its whole window again and mounts rows in
 * batches of a dozen as it scrolls, which on a slow phone's browser makes frames of 100 ms; this
 * one keeps only the rows on screen (and a few around them) in the page, each placed at its
 * offset, and on each scroll mounts just the rows that came into view.
 */
export function LongList<T>({
  header,
  style,
  contentContainerStyle,
  testID,
  scrollLabel,
  refreshing,
  onRefresh,
  ...rows
}: LongListProps<T>): ReactElement {
  // The scrolling element, once in the page: the rows watch it. Handed over after the first paint,
  // which holds the rows of the first box (`firstBoxHeight`); the rows around them follow.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const view = useRef<ScrollViewInstance | null>(null);
  useEffect(() => afterPaint(() => setNode((view.current?.getScrollableNode() as HTMLElement | undefined) ?? null)), []);
  const list = (
    <ScrollView
      ref={view}
      testID={testID}
      style={onRefresh ? styles.fill : style}
      contentContainerStyle={contentContainerStyle}
      {...(scrollLabel ? { role: 'region', 'aria-label': scrollLabel, tabIndex: 0 } : null)}
    >
      {header}
      <Rows {...rows} node={node} />
    </ScrollView>
  );
  if (!onRefresh) return list;
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} style={style}>
      {list}
    </PullToRefresh>
  );
}

type RowsProps<T> = Omit<
  LongListProps<T>,
  'header' | 'style' | 'contentContainerStyle' | 'testID' | 'scrollLabel' | 'refreshing' | 'onRefresh'
> & {
  node: HTMLElement | null;
};

/** The rows in view; a scroll draws this again, not the scroll view around it. */
function Rows<T>({ data, keyOf, renderRow, rowLength, estimatedRowLength = ESTIMATED_ROW, headerLength = 0, extraData, firstRows, node }: RowsProps<T>) {
  const [rowsTop, setRowsTop] = useState(headerLength);
  // The rows around the screen are drawn once the screen's own are painted, so that neither the
  // opening nor the first move pays for them.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => (node ? afterPaint(() => setOverscan(OVERSCAN)) : undefined), [node]);
  // A focused row stays in the page while it is scrolled away, so keyboard focus is not lost.
  const focused = useRef<number | undefined>(undefined);

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((a, b) => a - b);
  }, []);

  // The app is not built with React's compiler, which would leave this component unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer<HTMLElement, Element>({
    count: data.length,
    getScrollElement: () => node,
    estimateSize: () => rowLength ?? estimatedRowLength,
    getItemKey: (index) => keyOf(data[index]!),
    overscan,
    scrollMargin: rowsTop,
    // Until the list's own box is known (just after the first paint), a box for the first rows.
    initialRect: { width: 0, height: firstBoxHeight(rowsTop, rowLength ?? estimatedRowLength, firstRows) },
    rangeExtractor,
    observeElementRect: observeShownRect,
    // Fixed rows are placed inside the scroll event, so no blank frame shows; measured rows are
    // placed on React's next turn (placing them inside would draw during drawing).
    useFlushSync: rowLength !== undefined,
  });

  const onRowsLayout = useCallback((event: LayoutChangeEvent) => setRowsTop(event.nativeEvent.layout.y), []);
  const onFocusRow = useCallback((index: number | undefined) => {
    focused.current = index;
  }, []);
  const draw = renderRow as (item: unknown, index: number) => ReactElement;

  return (
    <View style={[{ height: virtualizer.getTotalSize() }, virtualizer.isScrolling && styles.scrolling]} onLayout={onRowsLayout}>
      {virtualizer.getVirtualItems().map((row) => (
        <Cell
          key={row.key}
          item={data[row.index]}
          index={row.index}
          top={row.start - rowsTop}
          renderRow={draw}
          extraData={extraData}
          measure={rowLength === undefined ? virtualizer.measureElement : undefined}
          onFocusRow={onFocusRow}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // out of the flow, at the offset the virtualizer gives it
  cell: { position: 'absolute', left: 0, right: 0 },
  // While the list moves, the rows passing under a resting mouse pointer are not hovered one by
  // one (each hover draws its row again); a finger has no hover, and a tap stops the move first.
  scrolling: { pointerEvents: 'none' },
});
