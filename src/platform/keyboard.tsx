import type { ReactNode } from 'react';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
import type { KeyboardAwareFormProps } from './types';

/**
 * The on-screen keyboard on phones. Edge to edge (enforced from Android 15) the window is no longer
 * resized for it, and iOS never moves a scroll view for it: the app follows the keyboard itself.
 * The browser variant draws plain views, as a browser moves the page for its keyboard on its own.
 */

/** Follows the keyboard for the whole app; once, at the root. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A form's scroll view that scrolls the field being typed in above the keyboard, with
 * `bottomOffset` of the form beneath it in view, and can scroll its end above the keyboard.
 */
export function KeyboardAwareForm(props: KeyboardAwareFormProps) {
  return <KeyboardAwareScrollView {...props} />;
}
