import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import type { KeyboardAwareFormProps } from './types';

// A browser moves the page for its own keyboard; the forms keep their plain scroll views, and the
// keyboard library (with its animation runtime) stays out of the web build.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardAwareForm({ bottomOffset, ...scroll }: KeyboardAwareFormProps) {
  return <ScrollView {...scroll} />;
}
