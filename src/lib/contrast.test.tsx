import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { installDoubles, type Doubles } from '../platform/doubles';
import { Text } from '../widgets/text';
import { useGroundStyle } from './contrast';
import { colors, moreContrast } from './theme';

/** A colour as red, green, blue (0-255) and alpha (0-1). */
function rgba(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as [number, number, number, number];
  const parts = /^rgba\(([^)]+)\)$/.exec(color.replace(/\s+/g, ''))!;
  return parts[1].split(',').map(Number) as [number, number, number, number];
}

/** A colour laid over an opaque ground, as drawn. */
function over(color: string, ground: string): [number, number, number] {
  const [r, g, b, a] = rgba(color);
  const under = rgba(ground);
  return [r, g, b].map((v, i) => v * a + under[i] * (1 - a)) as [number, number, number];
}

/** WCAG's contrast ratio of a colour, its alpha laid over the ground, against that ground. */
function ratio(color: string, ground: string): number {
  const under = rgba(ground);
  const luminance = (c: number[]) => {
    const [lr, lg, lb] = c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const drawn = over(color, ground);
  const [light, dark] = [luminance(drawn), luminance(under.slice(0, 3))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the shades of more contrast', () => {
  it.each(Object.entries(moreContrast.text))('a text in %s is drawn in %s, at least 4.5:1 on white and on the backdrop', (design, shade) => {
    expect(ratio(design, colors.backdrop)).toBeLessThan(4.5);
    expect(ratio(shade, colors.white)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(shade, colors.backdrop)).toBeGreaterThanOrEqual(4.5);
  });

  const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

  it.each(Object.entries(moreContrast.underLightText))('a ground of %s under white text becomes %s, at least 4.5:1', (design, shade) => {
    // a translucent ground lies on the white page
    expect(ratio(colors.white, hex(over(design, colors.white)))).toBeLessThan(4.5);
    expect(ratio(colors.white, shade)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(Object.entries(moreContrast.underDarkText))('a ground of %s under the primary text becomes %s, at least 4.5:1', (design, shade) => {
    expect(ratio(colors.primary, design)).toBeLessThan(4.5);
    expect(ratio(colors.primary, shade)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the app's texts and grounds", () => {
  let doubles: Doubles;
  beforeEach(() => {
    doubles = installDoubles();
  });

  const own = StyleSheet.create({ grey: { color: colors.grey, fontSize: 14 }, primary: { color: colors.primary } });

  function Texts() {
    const badge = useGroundStyle(colors.red);
    return (
      <View>
        <Text testID="grey" style={own.grey}>
          cinza <Text testID="inner">dentro</Text>
        </Text>
        <Text testID="primary" style={own.primary}>
          azul
        </Text>
        <Text testID="spelled" style={{ color: 'rgba(0,0,0,0.54)' }}>
          secundário
        </Text>
        <View testID="badge" style={[{ backgroundColor: colors.red }, badge]} />
      </View>
    );
  }
  const styleOf = (testID: string) => screen.getByTestId(testID).props.style;

  it("without the setting every text and ground is drawn with the design's own style, as given", async () => {
    await render(<Texts />);
    expect(styleOf('grey')).toBe(own.grey);
    expect(styleOf('primary')).toBe(own.primary);
    expect(StyleSheet.flatten(styleOf('badge')).backgroundColor).toBe(colors.red);
  });

  it('with it, pale texts and grounds take their shades, however the colour is written; the rest stays as given', async () => {
    doubles.accessibility.settings = { moreContrast: true, reduceMotion: false };
    await render(<Texts />);
    expect(StyleSheet.flatten(styleOf('grey'))).toEqual({ color: '#616161', fontSize: 14 });
    // a text inside another takes its colour from it
    expect(styleOf('inner')).toBeUndefined();
    expect(styleOf('primary')).toBe(own.primary);
    expect(StyleSheet.flatten(styleOf('spelled')).color).toBe('rgba(0, 0, 0, 0.62)');
    expect(StyleSheet.flatten(styleOf('badge')).backgroundColor).toBe('#C62828');
    await act(() => doubles.accessibility.report({ moreContrast: false }));
    expect(styleOf('grey')).toBe(own.grey);
  });
});
