import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useMoreContrast } from './display_settings';
import { moreContrast } from './theme';

/** A colour as written in a style, in one spelling: "#9e9e9e", "rgba(0,0,0,0.54)". */
const spelling = (color: string) => color.replace(/\s+/g, '').toLowerCase();

const bySpelling = (table: Readonly<Record<string, string>>) =>
  new Map(Object.entries(table).map(([design, shade]) => [spelling(design), shade]));

const TEXT = bySpelling(moreContrast.text);
const UNDER_LIGHT_TEXT = bySpelling(moreContrast.underLightText);
const UNDER_DARK_TEXT = bySpelling(moreContrast.underDarkText);

/** The colour a text of this design colour wears with more contrast (itself when it already reads well). */
export function contrastTextColor(color: string): string {
  return TEXT.get(spelling(color)) ?? color;
}

/**
 * A text's style with more contrast: its colour swapped for its darker shade, or the style itself
 * when its colour needs none (so the text is drawn exactly as without the setting).
 */
export function withMoreContrast(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const color = StyleSheet.flatten(style)?.color;
  if (typeof color !== 'string') return style;
  const shade = TEXT.get(spelling(color));
  return shade === undefined ? style : [style, { color: shade }];
}

/** A text colour that follows the member's contrast setting, for texts the app's own text widget does not draw. */
export function useTextColor(color: string): string {
  return useMoreContrast() ? contrastTextColor(color) : color;
}

/**
 * The ground under a text, following the member's contrast setting: darkened under light text,
 * lightened under dark text; the design's own while the setting is off or the ground needs no change.
 */
export function useGround(color: string, under: 'light text' | 'dark text' = 'light text'): string {
  const more = useMoreContrast();
  if (!more) return color;
  return (under === 'light text' ? UNDER_LIGHT_TEXT : UNDER_DARK_TEXT).get(spelling(color)) ?? color;
}

/** `useGround` as a style to add after the design's: nothing while the setting is off. */
export function useGroundStyle(color: string, under: 'light text' | 'dark text' = 'light text'): ViewStyle | null {
  const ground = useGround(color, under);
  return ground === color ? null : { backgroundColor: ground };
}
