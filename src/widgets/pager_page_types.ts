import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerKeysProps {
  index: number;
  count: number;
  onIndexChange: (index: number) => void;
  /** The name of the page shown, for assistive technology. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
