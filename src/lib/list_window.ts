import { createElement, isValidElement, memo, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

interface CellProps {
  cellKey: string;
  index: number;
  item: unknown;
  style?: ViewProps['style'];
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: ReactNode;
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** The same row element: the same component with the same props (what React.memo compares). */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameChild(child, b[i]));
  return sameChild(a, b);
}

/**
 * The box around one row. The list draws every cell of its window again whenever the window moves
 * by a row, and a box drawn again costs as much as a small row; this one is left as it is while
 * its row would come out the same. The focus handler is made anew each time for the same key, so
 * the one already attached does the same.
 */
const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: CellProps) {
    return createElement(View, { style, onLayout, onFocusCapture }, children);
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

/**
 * How much of a long server list is drawn at once. The list's default window keeps about 21
 * screens of rows drawn, which for these lists means nearly all of a few hundred rows: opening and
 * scrolling then cost as much as the whole list. One screenful first, a few screens around.
 */
export const LIST_WINDOW = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 5,
  CellRendererComponent: ListCell,
} as const;
