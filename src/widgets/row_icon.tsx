import { isLoaded } from 'expo-font';
import { memo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import Icon, { GLYPHS, type IconName } from '../lib/icons';
import { Text } from './text';

const FAMILY = Icon.getFontFamily();

/** One style per size and colour, made once: rows of a list share a few of them. */
const glyphStyles = new Map<string, TextStyle>();

function glyphStyle(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let style = glyphStyles.get(key);
  if (!style) {
    style = StyleSheet.create({ glyph: { fontSize: size, color, fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } }).glyph;
    glyphStyles.set(key, style);
  }
  return style;
}

/**
 * An icon of a list row: the same glyph text the icon set draws, without its three component
 * layers (a long list mounts a dozen rows at once, each with two icons). Hidden from assistive
 * technology as every unlabelled icon is. Until the font has loaded it is the set's own icon,
 * which waits for it.
 */
export const RowIcon = memo(function RowIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  if (!isLoaded(FAMILY)) return <Icon name={name} size={size} color={color} />;
  return (
    <Text
      selectable={false}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={glyphStyle(size, color)}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
});
