import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LongListProps<T> {
  data: readonly T[];
  /** The record's id: a row keeps its place, its state and its measure by it. */
  keyOf: (item: T) => string;
  /** Should be stable (a callback made once): a row is drawn again only when it or its record changes. */
  renderRow: (item: T, index: number) => ReactElement;
  /** Every row is this high, its separator included; unset: each row is measured as it is drawn. */
  rowLength?: number;
  /** Without a fixed height: the usual row's, so that the list is placed right before rows are measured. */
  estimatedRowLength?: number;
  /** What is drawn above the rows, scrolling with them, and its fixed height when it has one. */
  header?: ReactElement;
  headerLength?: number;
  /** Rows are drawn again when this changes (the rows' own state kept outside the records). */
  extraData?: unknown;
  /**
   * How many rows the first drawing holds: the ones the screen shows. By default the list window's
   * on the devices, and in the browser as many as the window's height holds.
   */
  firstRows?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * In the browser, a name for the scrolling box, which then takes the keyboard focus (arrow keys
   * and Page Down scroll it): for lists whose rows take no focus of their own.
   */
  scrollLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
