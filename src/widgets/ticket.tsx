import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../lib/theme';

interface Size {
  width: number;
  height: number;
}

interface Notch {
  cx: number;
  cy: number;
  radius: number;
}

/**
 * The ticket's outline: the area's rectangle with a disc removed at the middle of each side edge.
 * `path` is the same shape as a path under the non-zero rule: the rectangle one way round, the
 * circles the other way, so that where a circle covers the rectangle the area is outside.
 */
interface TicketShape {
  width: number;
  height: number;
  notches: [Notch, Notch];
  path: string;
}

export const NOTCH_RADIUS = 25;

function circle({ cx, cy, radius: r }: Notch): string {
  return `M${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} A${r} ${r} 0 1 1 ${cx - r} ${cy} Z`;
}

export class TicketClipper {
  getClip({ width, height }: Size): TicketShape {
    const notches: [Notch, Notch] = [
      { cx: 0, cy: height / 2, radius: NOTCH_RADIUS },
      { cx: width, cy: height / 2, radius: NOTCH_RADIUS },
    ];
    const outline = `M0 0 L0 ${height} L${width} ${height} L${width} 0 Z`;
    return { width, height, notches, path: [outline, ...notches.map(circle)].join(' ') };
  }

  /** The shape depends on the size only. */
  shouldReclip(): boolean {
    return false;
  }
}

// The card is drawn in white pieces around the notches, so the notches are truly open and show
// whatever lies behind the ticket. A notch cell is half a notch's bounding box; a white ring, whose
// hole is the notch, fills the cell's corners (its outer radius reaches past the cell's far corners,
// at 25·√2 from the centre) and is cut to the cell.
const R = NOTCH_RADIUS;
const RING_OUTER = 40;
const CORNER = 15;

interface TicketProps {
  children?: ReactNode;
  /** Where the ticket sits (margins, flex). */
  style?: StyleProp<ViewStyle>;
  /** How the content sits on the card (padding, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white card with rounded corners and a semicircular notch at mid-height of each side. */
export function Ticket({ children, style, contentStyle, testID }: TicketProps) {
  return (
    <View style={[styles.shadow, style]} testID={testID}>
      {/* The card cuts off what reaches past it, such as a dashed divider as wide as the screen. */}
      <View style={styles.card}>
        <View style={styles.face} pointerEvents="none">
          <View style={[styles.white, styles.top]} />
          <View style={styles.band}>
            <NotchCell side="left" />
            <View style={[styles.white, styles.middle]} />
            <NotchCell side="right" />
          </View>
          <View style={[styles.white, styles.bottom]} />
        </View>
        <View style={[styles.content, contentStyle]}>{children}</View>
      </View>
    </View>
  );
}

function NotchCell({ side }: { side: 'left' | 'right' }) {
  return (
    <View style={styles.cell}>
      <View style={[styles.ring, side === 'left' ? styles.ringLeft : styles.ringRight]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The shadow (black, alpha 30 of 255, blur 20) follows the card's white pieces, the notches
  // included, so that on a white backdrop the notches still show as cuts in the card. A box shadow
  // of the whole rectangle would go round the notches and hide them.
  shadow: Platform.select<ViewStyle>({
    // iOS derives the shadow of a view without a background from what it draws.
    ios: { shadowColor: '#000000', shadowOpacity: 30 / 255, shadowRadius: 10, shadowOffset: { width: 0, height: 0 } },
    default: { filter: 'drop-shadow(0px 0px 10px rgba(0, 0, 0, 0.118))' },
  }),
  // Both grow, so that a ticket given a height spreads its content over all of it.
  card: { flexGrow: 1, borderRadius: CORNER, overflow: 'hidden' },
  content: { flexGrow: 1 },
  face: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  white: { backgroundColor: colors.white },
  top: { flex: 1, borderTopLeftRadius: CORNER, borderTopRightRadius: CORNER },
  bottom: { flex: 1, borderBottomLeftRadius: CORNER, borderBottomRightRadius: CORNER },
  band: { height: 2 * R, flexDirection: 'row' },
  middle: { flex: 1 },
  cell: { width: R, height: 2 * R, overflow: 'hidden' },
  ring: {
    position: 'absolute',
    top: R - RING_OUTER,
    width: 2 * RING_OUTER,
    height: 2 * RING_OUTER,
    borderRadius: RING_OUTER,
    borderWidth: RING_OUTER - R,
    borderColor: colors.white,
  },
  ringLeft: { left: -RING_OUTER },
  ringRight: { left: R - RING_OUTER },
});
