import { Text as NativeText, type TextProps } from 'react-native';
import { withMoreContrast } from '../lib/contrast';
import { useMoreContrast } from '../lib/display_settings';

/**
 * Every text of the app: the device's font-size setting never changes its size, and with the
 * member's "more contrast" setting a pale colour takes its darker shade (the theme's table).
 */
export function Text(props: TextProps) {
  const more = useMoreContrast();
  return <NativeText {...props} style={more ? withMoreContrast(props.style) : props.style} allowFontScaling={false} />;
}
