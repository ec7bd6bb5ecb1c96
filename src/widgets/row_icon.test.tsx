import { render } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import Icon, { GLYPHS } from '../lib/icons';
import { RowIcon } from './row_icon';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: jest.fn(), loadAsync: jest.fn(() => new Promise(() => undefined)) }));

/** What a component leaves in the host tree: element types, props (styles flattened) and texts. */
async function drawn(element: React.ReactElement) {
  const tree = await render(element);
  return JSON.parse(JSON.stringify(tree.toJSON(), (key, value) => (key === 'style' && Array.isArray(value) ? Object.assign({}, ...value.flat(5)) : value)));
}

describe('RowIcon draws what the icon set draws', () => {
  it.each([
    ['chevron-right', 24, '#9E9E9E', true],
    ['file-document', 28, '#607D8B', true],
    ['delete', 24, '#FFFFFF', true],
    ['chevron-right', 24, '#9E9E9E', false],
  ] as const)('%s, %i, %s, font loaded: %s', async (name, size, color, loaded) => {
    jest.mocked(isLoaded).mockReturnValue(loaded);
    const own = await drawn(<Icon name={name} size={size} color={color} />);
    const row = await drawn(<RowIcon name={name} size={size} color={color} />);
    expect(row).toEqual(own);
    // the glyph itself once the font is there, hidden from assistive technology
    if (loaded) expect(row).toMatchObject({ type: 'Text', children: [String.fromCodePoint(GLYPHS[name])], props: { 'aria-hidden': true, accessible: false } });
  });
});
