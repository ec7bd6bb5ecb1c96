/**
 * The Material Community icon set with only the glyphs this app draws. The library's full glyph
 * map is about 50 KB of compressed JavaScript on the first page; Metro maps the library's icon
 * module here (metro.config.js), so Paper's own icons come from this set too. Its font is the
 * library's with these glyphs only. To use a new icon, add its name and code point (from the
 * library's glyph map; a test checks them) to icon_glyphs.json and run `npm run icons`; an unknown
 * name draws as a question mark.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';
import glyphs from './icon_glyphs.json';

// Paper's own (check boxes, back arrow, close, search, menus, speed dial) and the app's. The
// list is JSON so that the font subset script and the bundler's check read it too.
export const GLYPHS = glyphs;

export type IconName = keyof typeof GLYPHS;

// The library's font cut down to these glyphs (scripts/icon_font.js; `npm run icons` remakes it).
const font = require('../../assets/fonts/MaterialCommunityIcons.subset.ttf');

const IconSet = createIconSet(GLYPHS, 'material-community', font);

type IconProps = ComponentProps<typeof IconSet>;

/**
 * An icon is a drawing next to a text or inside a labelled button, so assistive technology skips
 * it unless it is given a label of its own; the component kit marks its icons as unnamed images
 * on the web, which screen readers would announce as such.
 */
function AppIcon(props: IconProps) {
  if (props.accessibilityLabel !== undefined || props['aria-label'] !== undefined) return createElement(IconSet, props);
  return createElement(IconSet, {
    ...props,
    role: undefined,
    accessible: false,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  });
}

export default Object.assign(AppIcon, {
  glyphMap: IconSet.glyphMap,
  font: IconSet.font,
  loadFont: IconSet.loadFont,
  getRawGlyphMap: IconSet.getRawGlyphMap,
  getFontFamily: IconSet.getFontFamily,
});
