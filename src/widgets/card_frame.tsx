import { Image } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { useColumn } from '../lib/scale';
import { DECORATIVE } from './photo_shape';
import { Text } from './text';

/** Width to height of every card face. */
export const ASPECT = 1.5;

/**
 * Each card's long side in the design's units, as the canvas's own phone shows it (two design
 * units to a screen unit): the small card in the card list, the enlarged one on the card screen.
 */
const DESIGN_LONG = { small: 650, enlarged: 1005 } as const;
/** Design units to a plain unit: the canvas's own phone draws two to a screen unit. */
const UNITS_PER_POINT = 2;

/**
 * The sizes of a face, all from one factor: the card's measured size over its size in the design.
 * A face scaled so keeps its proportions on any window, so that what fits the design fits
 * everywhere (the screen's own factors differ across and down on a short or wide window, which
 * would push the face's contents past it).
 */
export interface CardScale {
  /** A length or font size in the design's units. */
  u(length: number): number;
  /** A plain length of the design: screen units on the canvas's own phone. */
  pt(length: number): number;
}

export function cardScale(long: number, enlarged: boolean): CardScale {
  const factor = long / DESIGN_LONG[enlarged ? 'enlarged' : 'small'];
  return { u: (length) => length * factor, pt: (length) => length * factor * UNITS_PER_POINT };
}

interface Size {
  width: number;
  height: number;
}

/** An enlarged card in its place: its long side and whether it is turned a quarter turn. */
export interface EnlargedCard {
  long: number;
  short: number;
  turned: boolean;
}

/**
 * The enlarged card runs along the window's long side: turned only while the window is taller
 * than wide, and as large as the place allows either way.
 */
export function enlargedCard(place: Size, window: Size): EnlargedCard {
  const turned = window.height > window.width;
  const along = turned ? place.height : place.width;
  const beside = turned ? place.width : place.height;
  const long = Math.max(Math.min(along, beside * ASPECT), 0);
  return { long, short: long / ASPECT, turned };
}

/** The side margins of the card list, which holds the small cards: their width until measured. */
const LIST_MARGINS = 50;

interface CardFrameProps {
  /** Enlarged cards fill the place they are given; small ones are as wide as theirs. */
  enlarged: boolean;
  /** The printed design, stretched over the whole card. */
  background?: number;
  backgroundColor?: string;
  /** Which face of whose card this is, for screen readers. */
  label: string;
  /** The face's contents, sized by the card's own scale. */
  children: (scale: CardScale) => ReactNode;
}

/** What a screen reader says for a card face: the side, the kind of card and the member. */
export function cardFaceLabel(side: 'Frente' | 'Verso', student: boolean, name: string): string {
  return `${side} da ${student ? 'carteira de estudante' : 'cédula profissional'} de ${name}`;
}

/**
 * The card itself: a 3 : 2 box with rounded corners and a soft shadow, its contents scaled from
 * its own measured size. Small, it is as wide as its place. Enlarged, it fills its place (give it
 * a bounded parent, e.g. flex 1), turned on a window taller than wide; a transform does not move
 * layout, so the turned box reserves the swapped size itself.
 */
export function CardFrame({ enlarged, background, backgroundColor, label, children }: CardFrameProps) {
  const column = useColumn();
  const window = useWindowDimensions();
  // Until the place has been measured, guess from the column so the first frame already shows a card.
  const [place, setPlace] = useState<Size | null>(null);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    setPlace((old) =>
      old && Math.abs(old.width - layout.width) < 0.5 && Math.abs(old.height - layout.height) < 0.5
        ? old
        : { width: layout.width, height: layout.height },
    );
  };
  const card = enlarged
    ? enlargedCard(place ?? { width: column.width, height: column.height * 0.6 }, window)
    : { long: place?.width ?? Math.max(column.width - LIST_MARGINS, 0), short: 0, turned: false };
  const scale = useMemo(() => cardScale(card.long, enlarged), [card.long, enlarged]);

  const face = (
    // A named group: the printed design is hidden and the fields on it are read in order.
    <View style={[styles.clip, { backgroundColor }]} role="group" aria-label={label}>
      {background !== undefined && <Image source={background} contentFit="fill" style={StyleSheet.absoluteFill} {...DECORATIVE} />}
      {children(scale)}
    </View>
  );

  if (!enlarged) {
    return (
      <View style={[styles.shadow, styles.small]} onLayout={onLayout}>
        {face}
      </View>
    );
  }

  const { long, short, turned } = card;
  return (
    <View style={styles.place} onLayout={onLayout}>
      {turned ? (
        <View style={{ width: short, height: long }}>
          <View
            style={[
              styles.shadow,
              {
                position: 'absolute',
                width: long,
                height: short,
                left: (short - long) / 2,
                top: (long - short) / 2,
                transform: [{ rotate: '90deg' }],
              },
            ]}
          >
            {face}
          </View>
        </View>
      ) : (
        <View style={[styles.shadow, { width: long, height: short }]}>{face}</View>
      )}
    </View>
  );
}

const BANNER_RED = '#B71C1C';

interface InvalidCardBannerProps {
  /** The server's word on the card; without it the banner shows. */
  valid: boolean;
  text: string;
  textStyle: TextStyle;
  scale: CardScale;
}

/** The red band across the middle of a card the server does not confirm as valid. */
export function InvalidCardBanner({ valid, text, textStyle, scale }: InvalidCardBannerProps) {
  if (valid) return null;
  return (
    <View style={styles.bannerPlace}>
      <View style={[styles.banner, { padding: scale.pt(30) }]} testID="invalid-card-banner">
        <Text style={[textStyle, styles.centred]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  small: { width: '100%', aspectRatio: ASPECT },
  place: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  shadow: { borderRadius: 10, boxShadow: '0px 0px 24px 0px rgba(0, 0, 0, 0.26)' },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  bannerPlace: { ...StyleSheet.absoluteFill, justifyContent: 'center', pointerEvents: 'none' },
  banner: { backgroundColor: BANNER_RED },
  centred: { textAlign: 'center' },
});
