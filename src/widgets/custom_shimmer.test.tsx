import { act, render, screen, within } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import { installDoubles } from '../platform/doubles';
import { CustomShimmer, ShimmerArtTile, ShimmerCertificateTile, ShimmerDebitTile } from './custom_shimmer';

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

describe('the band of a block', () => {
  afterEach(() => jest.restoreAllMocks());

  /** Draws one block 102 wide (its band 100) and tells how many sweeps started and where the band lies. */
  async function drawBlock(reduceMotion: boolean) {
    installDoubles().accessibility.settings = { moreContrast: false, reduceMotion };
    const loop = jest.spyOn(Animated, 'loop');
    await render(<CustomShimmer width={102} height={25} />);
    type Node = { children: Node[]; props: { style: unknown } };
    // the block, its inner block, the band
    const band = (screen.getByTestId('shimmer-block') as unknown as Node).children[0].children[0];
    const [{ translateX }] = StyleSheet.flatten(band.props.style as never).transform as [{ translateX: number }];
    return { sweeps: loop.mock.calls.length, offset: translateX };
  }

  it.each([
    [false, 1, -100],
    [true, 0, 0],
  ])('with reduced motion %s: %i sweep started, the band at %i', async (reduceMotion, sweeps, offset) => {
    expect(await drawBlock(reduceMotion)).toEqual({ sweeps, offset });
  });
});
