import { Pressable } from 'react-native';
import type { RowPressProps } from './row_press_types';

export type { RowPressProps } from './row_press_types';

/**
 * The pressable body of a list row. On the devices the platform's press widget, with its ripple;
 * the browser has a lighter one (`row_press.web.tsx`).
 */
export function RowPress({ children, ...props }: RowPressProps) {
  return <Pressable {...props}>{children}</Pressable>;
}
