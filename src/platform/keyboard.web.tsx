import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { KeyboardAwareFormProps } from './types';

// A browser moves the page for its own keyboard; the keyboard library (with its animation
// runtime) stays out of the web build.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

/**
 * A form's scrolling box in a browser: the element's own scrolling, as the scroll view's web build
 * draws it (an outer box that scrolls, the content inside), without that component's touch and
 * scroll-event machinery, which no form uses and which the login page's script would carry.
 */
export function KeyboardAwareForm({ children, contentContainerStyle, style, testID }: KeyboardAwareFormProps) {
  return (
    <View style={[styles.scroll, style]} testID={testID}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // the web's own overflow properties, which the style types of the devices do not name
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});
