import { Image } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { colors } from '../lib/theme';
import { useColumn, useScale, type Scale } from '../lib/scale';
import type { User } from '../models/user';
import { DECORATIVE, FadeInImage, PhotoShape, signatureLabel } from './photo_shape';
import { Text } from './text';

/** Width to height of every card face. */
const ASPECT = 1.5;

const BANNER_RED = '#B71C1C';

interface CardFrameProps {
  /** Enlarged cards are turned a quarter turn clockwise and fill the place they are given. */
  enlarged: boolean;
  /** The printed design, stretched over the whole card. */
  background?: number;
  backgroundColor?: string;
  /** Which face of whose card this is, for screen readers. */
  label: string;
  children: ReactNode;
}

/** What a screen reader says for a card face: the side, the kind of card and the member. */
export function cardFaceLabel(side: 'Frente' | 'Verso', student: boolean, name: string): string {
  return `${side} da ${student ? 'carteira de estudante' : 'cédula profissional'} de ${name}`;
}

/**
 * The card itself: a 3 : 2 box with rounded corners and a soft shadow. Small, it is as wide as its
 * place. Enlarged, it fills its place (give it a bounded parent, e.g. flex 1) turned so that its
 * long side runs along the phone's long side; a transform does not move layout, so the turned box
 * reserves the swapped size itself.
 */
export function CardFrame({ enlarged, background, backgroundColor, label, children }: CardFrameProps) {
  const window = useColumn();
  // Until the place has been measured, guess from the window so the first frame already shows a card.
  const [place, setPlace] = useState<{ width: number; height: number } | null>(null);

  const face = (
    // A named group: the printed design is hidden and the fields on it are read in order.
    <View style={[styles.clip, { backgroundColor }]} role="group" aria-label={label}>
      {background !== undefined && <Image source={background} contentFit="fill" style={StyleSheet.absoluteFill} {...DECORATIVE} />}
      {children}
    </View>
  );

  if (!enlarged) return <View style={[styles.shadow, styles.small]}>{face}</View>;

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    setPlace((old) =>
      old && Math.abs(old.width - layout.width) < 0.5 && Math.abs(old.height - layout.height) < 0.5
        ? old
        : { width: layout.width, height: layout.height },
    );
  };
  const placeWidth = place?.width ?? window.width;
  const placeHeight = place?.height ?? window.height * 0.6;
  const long = Math.max(Math.min(placeHeight, placeWidth * ASPECT), 0);
  const short = long / ASPECT;

  return (
    <View style={styles.place} onLayout={onLayout}>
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
    </View>
  );
}

interface InvalidCardBannerProps {
  /** The server's word on the card; without it the banner shows. */
  valid: boolean;
  text: string;
  textStyle: TextStyle;
}

/** The red band across the middle of a card the server does not confirm as valid. */
export function InvalidCardBanner({ valid, text, textStyle }: InvalidCardBannerProps) {
  if (valid) return null;
  return (
    <View style={styles.bannerPlace}>
      <View style={styles.banner} testID="invalid-card-banner">
        <Text style={[textStyle, styles.centred]}>{text}</Text>
      </View>
    </View>
  );
}

/** The banner of a professional card the service does not confirm as valid. */
export const EXPIRED_CARD = 'Cédula vencida, procure o Orvane para atualização';

/** Text shown where the card's issue date is missing. */
export const NO_DATE = 'xx/xx/xxxx';

interface FrontStyles {
  label: TextStyle;
  text: TextStyle;
  heading: TextStyle;
  caption: TextStyle;
  banner: TextStyle;
}

function frontStyles(s: Scale, enlarged: boolean): FrontStyles {
  const black = { color: '#000000', fontWeight: '600' } as const;
  const small = { ...black, fontSize: s.sp(12) };
  return {
    label: enlarged ? { ...black, fontSize: s.sp(20) } : small,
    text: { ...black, fontSize: s.sp(enlarged ? 22 : 14) },
    heading: { ...small, fontSize: s.sp(enlarged ? 24 : 16) },
    caption: { ...small, fontSize: s.sp(18) },
    banner: { color: colors.white, fontWeight: '700', fontSize: s.sp(enlarged ? 23 : 21) },
  };
}

interface FrontFieldProps {
  label: string;
  value: string;
  styles: FrontStyles;
  /** The card is designed turned: its across distances follow the screen's height factor. */
  across: (length: number) => number;
  down: (length: number) => number;
}

/** Roughly the widest average advance of a label's letters, in ems. */
const LABEL_EM_PER_CHAR = 0.56;

/**
 * The label's size: the design's, or smaller so that the whole label fits the field's width (the
 * longest labels would otherwise be cut short on the small card).
 */
function labelFontSize(label: string, width: number | null, designed: number): number {
  if (width === null || label.length === 0) return designed;
  return Math.min(designed, width / (label.length * LABEL_EM_PER_CHAR));
}

/** A labelled box holding one value on one line. */
function FrontField({ label, value, styles: text, across, down }: FrontFieldProps) {
  const [width, setWidth] = useState<number | null>(null);
  const margin = across(8);
  const designed = text.label.fontSize ?? 12;
  const fontSize = labelFontSize(label, width === null ? null : width - margin, designed);
  return (
    <View onLayout={({ nativeEvent }) => setWidth(nativeEvent.layout.width)}>
      <Text numberOfLines={1} style={[text.label, { marginLeft: margin, fontSize }]}>
        {label}
      </Text>
      <View style={[styles.fieldBox, { paddingHorizontal: across(14), paddingVertical: down(11) }]}>
        <Text numberOfLines={1} style={text.text}>
          {value}
        </Text>
      </View>
    </View>
  );
}

interface IdCardFrontProps {
  user: User;
  /** False in the card list, true on the card screen (turned a quarter turn). */
  enlarged: boolean;
}

/** The front of the professional card, over the printed design. */
export function IdCardFront({ user, enlarged }: IdCardFrontProps) {
  const s = useScale();
  const text = useMemo(() => frontStyles(s, enlarged), [s, enlarged]);
  const e = <T,>(big: T, small: T) => (enlarged ? big : small);
  // The card's long side runs along the phone's long side when turned, so horizontal distances
  // follow the height factor and vertical ones the width factor.
  const across = s.h;
  const down = s.w;
  const photoGrowth = e(1.6, 1);
  const signatureHeight = s.h(e(65, 55));
  const field = { styles: text, across, down };

  return (
    <CardFrame
      enlarged={enlarged}
      background={require('../../assets/images/Cedula-Frente.png')}
      label={cardFaceLabel('Frente', false, user.nome)}
    >
      <View
        style={{
          flex: 1,
          paddingLeft: across(e(145, 78)),
          paddingTop: down(e(46, 4)),
          paddingRight: across(55),
          justifyContent: 'space-between',
        }}
      >
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} style={[text.heading, { marginLeft: across(110), marginTop: down(45) }]}>
            Conselho Regional de Quintaria - 4ª Região
          </Text>
        </View>
        <View style={{ flex: 3, paddingLeft: across(e(8, 14)), paddingTop: down(e(0, 22)) }}>
          <View style={{ paddingLeft: across(e(12, 14)) }}>
            <FrontField label="Nome" value={user.nome.toUpperCase()} {...field} />
          </View>
          <View style={styles.row}>
            <View style={{ marginTop: down(25) }}>
              <PhotoShape
                url={user.getUrlFotoProfissional()}
                name={user.nome}
                width={s.w(145) * photoGrowth}
                // The small card is as wide as the screen allows, so the photo follows the width
                // alone and stays inside it on any screen's proportions.
                height={enlarged ? s.h(180) * photoGrowth : s.w(180)}
                frameWidth={0}
              />
            </View>
            <View style={[styles.row, styles.grow, { marginLeft: s.w(32), marginTop: s.h(e(18, 8)) }]}>
              <View style={styles.grow}>
                <FrontField label="Número de Registro" value={user.registro} {...field} />
                <View style={{ height: s.h(e(26, 12)) }} />
                <FrontField label="Tipo Sanguíneo/Fator Rh" value={user.tipoSanguineo} {...field} />
              </View>
              <View style={[styles.grow, { marginLeft: s.w(e(30, 50)) }]}>
                <FrontField
                  label="Data de Expedição"
                  value={user.dataEmissaoCarteira === '' ? NO_DATE : user.dataEmissaoCarteira}
                  {...field}
                />
                <View style={{ height: s.h(e(26, 12)) }} />
                <FrontField label="Nacionalidade" value={user.nacionalidade.toUpperCase()} {...field} />
              </View>
            </View>
          </View>
        </View>
      </View>
      <View style={[styles.signature, { right: e(80, 48), bottom: e(20, 10) }]}>
        <FadeInImage
          url={user.getUrlAssinaturaProfissional()}
          accessibilityLabel={signatureLabel(user.nome)}
          style={{ height: signatureHeight, width: signatureHeight * 3 }}
        />
        <Text numberOfLines={1} style={text.caption}>
          Assinatura do Profissional
        </Text>
      </View>
      <InvalidCardBanner
        valid={user.carteiraValida}
        text={EXPIRED_CARD}
        textStyle={text.banner}
      />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  small: { width: '100%', aspectRatio: ASPECT },
  place: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  shadow: { borderRadius: 10, boxShadow: '0px 0px 24px 0px rgba(0, 0, 0, 0.26)' },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  bannerPlace: { ...StyleSheet.absoluteFill, justifyContent: 'center', pointerEvents: 'none' },
  banner: { backgroundColor: BANNER_RED, padding: 30 },
  centred: { textAlign: 'center' },
  fieldBox: { borderWidth: 1, borderColor: colors.black87, borderRadius: 8 },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  signature: { position: 'absolute', alignItems: 'center' },
});
