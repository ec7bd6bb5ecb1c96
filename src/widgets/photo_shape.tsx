import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { StyleSheet, View, type StyleProp } from 'react-native';

/** A 1 × 1 transparent PNG: what shows until a network image has arrived, or if it never does. */
const TRANSPARENT = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
};

/** How long a network image takes to fade in over its placeholder. */
const FADE_IN_MS = 700;

interface FadeInImageProps {
  /**
   * The image's address; it is requested without headers, so never with the session token. Null
   * draws only the transparent placeholder.
   */
  url: string | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What the image shows, read out by screen readers. */
  accessibilityLabel: string;
}

/**
 * A network image that fades in over a transparent placeholder and stays empty when it fails. In
 * the browser it is not draggable: the browser's own drag of a picture would end a swipe begun on
 * it (the card pager's, with the mouse).
 */
export function FadeInImage({ url, style, contentFit = 'contain', accessibilityLabel }: FadeInImageProps) {
  return (
    <Image
      accessible
      accessibilityLabel={accessibilityLabel}
      source={url === null ? null : { uri: url }}
      placeholder={TRANSPARENT}
      transition={FADE_IN_MS}
      contentFit={contentFit}
      // the member's pictures (photo, signatures, the card's QR code with the CPF) never go to disk
      cachePolicy="memory"
      draggable={false}
      style={style}
    />
  );
}

interface PhotoShapeProps {
  /** The photo's address. */
  url: string;
  /** Sizes in screen units: callers scale them. */
  width: number;
  height: number;
  /** Width of the light grey frame; 0 draws the photo edge to edge inside the rounded box. */
  frameWidth: number;
  /** Whose photo it is, for screen readers ("Foto de " and the name). */
  name: string;
}

/** What a screen reader says for a member's photo. */
function photoLabel(name: string): string {
  return `Foto de ${name}`;
}

/** What a screen reader says for a signature. */
export function signatureLabel(name: string): string {
  return `Assinatura de ${name}`;
}

/**
 * Printed artwork (card designs, emblems): hidden from assistive technology, its texts are read
 * instead; like the network images, not draggable in the browser.
 */
export const DECORATIVE = {
  draggable: false,
  accessible: false,
  accessibilityLabel: '',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** A member's photo in a white rounded box with a light grey frame, stretched to the box. */
export function PhotoShape({ url, width, height, frameWidth, name }: PhotoShapeProps) {
  return (
    <View style={[styles.box, { width, height, borderWidth: frameWidth }]}>
      <FadeInImage url={url} contentFit="fill" style={styles.fill} accessibilityLabel={photoLabel(name)} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderColor: '#EBEBEB',
    overflow: 'hidden',
  },
  fill: { flex: 1 },
});
