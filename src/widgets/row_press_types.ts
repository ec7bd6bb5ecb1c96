import type { ReactNode } from 'react';
import type { AccessibilityState, PressableAndroidRippleConfig, StyleProp, ViewStyle } from 'react-native';

export interface RowPressProps {
  onPress: () => void;
  accessibilityRole: 'button' | 'checkbox';
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  'aria-checked'?: boolean;
  /** A style, or one for the row pressed and one at rest. */
  style: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  android_ripple?: PressableAndroidRippleConfig;
  testID?: string;
  children: ReactNode;
}
