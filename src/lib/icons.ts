/**
 * The Material Community icon set with only the glyphs this app draws. The library's full glyph
 * map is about 50 KB of compressed JavaScript on the first page; Metro maps the library's icon
 * module here (metro.config.js), so Paper's own icons come from this set too. To use a new icon,
 * add its name and code point (from the library's glyph map; a test checks them); an unknown name
 * draws as a question mark.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

export const GLYPHS = {
  // Paper's own (check boxes, back arrow, close, search, menus, speed dial) and the app's
  'checkbox-marked': 983346,
  'checkbox-blank-outline': 983345,
  'minus-box': 983925,
  'arrow-left': 983117,
  'chevron-left': 983361,
  'close': 983382,
  'magnify': 983881,
  'menu-down': 983901,
  'menu-up': 983904,
  'plus': 984085,
  'dots-vertical': 983513,
  'eye': 983560,
  'eye-off': 983561,
  'home': 983772,
  'cash': 983316,
  'card-account-details': 984530,
  'bookshelf': 987743,
  'menu': 983900,
  'account': 983044,
  'account-circle': 983049,
  'check-circle': 984544,
  'alert-circle': 983080,
  'close-circle': 983385,
  'information': 983804,
  'file-document': 983577,
  'file-document-outline': 985582,
  'certificate': 983332,
  'email': 983534,
  'email-outline': 983536,
  'draw': 986953,
  'domain': 983511,
  'lock-reset': 984947,
  'logout': 983875,
  'headset': 983758,
  'qrcode': 984114,
  'download': 983514,
  'share-variant': 984215,
  'content-copy': 983439,
  'barcode': 983153,
  'credit-card': 987119,
  'chevron-right': 983362,
  'delete': 983476,
  'refresh': 984144,
  'school': 984180,
  'briefcase': 983254,
  'clipboard-text': 983373,
  'cellphone': 983324,
  'help-circle': 983767,
  'shield-check': 984421,
  'alert-decagram': 984765,
  'file-sign': 989635,
  'hand-coin': 989327,
  'currency-usd': 983489,
  'check-circle-outline': 984545,
  'arrow-right': 983124,
  'lock': 983870,
  'bell': 983194,
  'alert': 983078,
  'help': 983766,
} as const;

export type IconName = keyof typeof GLYPHS;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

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
