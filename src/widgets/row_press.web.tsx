import { useState, type ComponentType, type DOMAttributes, type KeyboardEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import type { RowPressProps } from './row_press_types';

/** The browser's view, which passes the DOM's click, key and pointer handlers to its element. */
type DomHandlers = Pick<DOMAttributes<HTMLElement>, 'onClick' | 'onKeyDown' | 'onPointerDown' | 'onPointerUp' | 'onPointerLeave' | 'onPointerCancel'>;
const Box = View as unknown as ComponentType<Omit<ViewProps, keyof DomHandlers> & DomHandlers>;

export type { RowPressProps } from './row_press_types';

/**
 * The pressable body of a list row, in the browser. The platform's press widget sets up hover,
 * focus and press tracking with a handful of listeners for every row it mounts, which a long list
 * pays on each row scrolled in; this is the row's own element with a click, the keyboard's Enter
 * and Space, and the pressed look while a pointer is down on it.
 */
export function RowPress({ onPress, style, android_ripple: _ripple, children, ...accessibility }: RowPressProps) {
  const [pressed, setPressed] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the list as well
    event.preventDefault();
    onPress();
  };
  const release = typeof style === 'function' ? () => setPressed(false) : undefined;
  return (
    <Box
      {...accessibility}
      focusable
      onClick={onPress}
      onKeyDown={onKeyDown}
      onPointerDown={release && (() => setPressed(true))}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={[typeof style === 'function' ? style({ pressed }) : style, styles.pointer]}
    >
      {children}
    </Box>
  );
}

const styles = StyleSheet.create({
  pointer: { cursor: 'pointer' },
});
