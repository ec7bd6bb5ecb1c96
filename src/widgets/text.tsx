import { Text as NativeText, type TextProps } from 'react-native';

/** Every text of the app: the device's font-size setting never changes its size. */
export function Text(props: TextProps) {
  return <NativeText {...props} allowFontScaling={false} />;
}
