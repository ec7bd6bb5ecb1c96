import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { useColumn } from '../lib/scale';
import { ShimmerSweep } from './shimmer_sweep';

interface CustomShimmerProps {
  /** Sizes in screen units: callers scale them from the design canvas. */
  width: number;
  height: number;
}

/** One loading block: a light band sweeps across it from left to right while it is shown. */
export function CustomShimmer({ width, height }: CustomShimmerProps) {
  const band = Math.max(width - 2, 0);

  return (
    <View style={[styles.box, { width, height }]} testID="shimmer-block">
      <View style={styles.block}>
        <ShimmerSweep band={band}>
          <LinearGradient
            colors={[colors.white, colors.white, colors.grey, colors.white, colors.white]}
            locations={[0, 0.35, 0.5, 0.65, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </ShimmerSweep>
      </View>
    </View>
  );
}

/** Every block of the placeholder lists is this high. */
const TILE_BLOCK = 25;

/** One placeholder row: widths as fractions of the column's width, a column per side. */
interface TileShape {
  leading: readonly number[];
  trailing: readonly number[];
}

const DEBIT: TileShape = { leading: [0.1, 0.05], trailing: [0.1, 0.1] };
const ONE_EACH_SIDE: TileShape = { leading: [0.1], trailing: [0.1] };

/**
 * A short, non-scrolling list of shimmering rows standing in for a list while it loads: each row
 * a three-line list row (leading blocks, a title and a subtitle block, trailing blocks), the rows
 * parted by thin lines.
 */
function ShimmerTiles({ rows, shape, testID }: { rows: number; shape: TileShape; testID: string }) {
  const { width } = useColumn();
  const column = (fractions: readonly number[]) => (
    <View>
      {fractions.map((f, i) => (
        <CustomShimmer key={i} width={f * width} height={TILE_BLOCK} />
      ))}
    </View>
  );
  return (
    <View style={styles.list} testID={testID}>
      {Array.from({ length: Math.max(0, rows) }, (_, row) => (
        <Fragment key={row}>
          {row > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.tile}>
            {column(shape.leading)}
            <View style={styles.texts}>
              <CustomShimmer width={0.6 * width} height={TILE_BLOCK} />
              <CustomShimmer width={0.3 * width} height={TILE_BLOCK} />
            </View>
            {column(shape.trailing)}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/** The Financial tab's placeholder (three rows are what it shows). */
export function ShimmerDebitTile({ rows }: { rows: number }) {
  return <ShimmerTiles rows={rows} shape={DEBIT} testID="shimmer-debits" />;
}

/** The placeholder of the certificate, message, document and company lists (five rows). */
export function ShimmerCertificateTile({ rows }: { rows: number }) {
  return <ShimmerTiles rows={rows} shape={ONE_EACH_SIDE} testID="shimmer-certificates" />;
}

/** The ART lists' placeholder (three rows). */
export function ShimmerArtTile({ rows }: { rows: number }) {
  return <ShimmerTiles rows={rows} shape={ONE_EACH_SIDE} testID="shimmer-arts" />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', padding: 5, overflow: 'hidden' },
  texts: { flex: 1, paddingHorizontal: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  box: { paddingHorizontal: 1 },
  block: {
    flex: 1,
    marginVertical: 4,
    overflow: 'hidden',
    backgroundColor: colors.white,
    // The band paints the block's own translucent white: alpha 50 of 255.
    opacity: 50 / 255,
  },
});
