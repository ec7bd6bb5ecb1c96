import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { ShimmerArtTile, ShimmerCertificateTile, ShimmerDebitTile } from './custom_shimmer';

/** The blocks of one placeholder list, as [width, height] in drawing order. */
function blocks(testID: string): number[][] {
  return within(screen.getByTestId(testID))
    .getAllByTestId('shimmer-block')
    .map((block) => {
      const style = StyleSheet.flatten(block.props.style) as { width: number; height: number };
      return [style.width, style.height];
    });
}

describe('placeholder lists', () => {
  const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const narrow = { width: 400, height: 800, scale: 1, fontScale: 1 };
  beforeEach(() => Dimensions.set({ window: narrow, screen: narrow }));
  afterEach(() => act(() => Dimensions.set(original)));

  it.each([
    // leading, title, subtitle, trailing; widths from a 400-unit screen
    ['certificates', ShimmerCertificateTile, 'shimmer-certificates', 5, [[40, 25], [240, 25], [120, 25], [40, 25]]],
    ['arts', ShimmerArtTile, 'shimmer-arts', 3, [[40, 25], [240, 25], [120, 25], [40, 25]]],
    ['debits', ShimmerDebitTile, 'shimmer-debits', 3, [[40, 25], [20, 25], [240, 25], [120, 25], [40, 25], [40, 25]]],
  ])('%s: the rows asked for, each with its blocks', async (_, Tile, testID, rows, row) => {
    await render(<Tile rows={rows} />);
    const all = blocks(testID);
    expect(all).toHaveLength(rows * row.length);
    for (let i = 0; i < rows; i++) expect(all.slice(i * row.length, (i + 1) * row.length)).toEqual(row);
  });
});
