import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { GLYPHS } from './icons';

it('every glyph of the subset has the code point of the icon font', () => {
  const full: Record<string, number> = glyphs;
  const wrong = Object.entries(GLYPHS).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
});
