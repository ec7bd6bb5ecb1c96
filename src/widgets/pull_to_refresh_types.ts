import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullToRefreshProps {
  refreshing?: boolean;
  onRefresh?: () => void;
  /** The outer layout of the list it holds (the browser's frame takes it). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
