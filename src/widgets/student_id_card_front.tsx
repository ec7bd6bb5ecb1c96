import { BebasNeue_400Regular } from '@expo-google-fonts/bebas-neue/400Regular';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { useGround } from '../lib/contrast';
import { colors } from '../lib/theme';
import type { User } from '../models/user';
import { CardFrame, cardFaceLabel, InvalidCardBanner, type CardScale } from './card_frame';
import { DECORATIVE, PhotoShape } from './photo_shape';
import { Text } from './text';

/** The family name the student card's texts use. */
const CARD_FONT = 'BebasNeue';

/**
 * Loads the student card's font under the family "BebasNeue". Until it is ready (or if it cannot
 * load) the texts use the system font rather than naming a family the platform does not know.
 */
export function useCardFont(): string | undefined {
  const [loaded] = useFonts({ [CARD_FONT]: BebasNeue_400Regular });
  return loaded ? CARD_FONT : undefined;
}

const BLUE = 'rgba(0, 155, 219, 0.965)';
const LIGHT_BLUE = 'rgba(212, 238, 251, 0.969)';
const STRIPE = 'rgba(178, 217, 246, 0.969)';

interface FieldStyles {
  label: TextStyle;
  text: TextStyle;
}

function fieldStyles(s: CardScale, enlarged: boolean, fontFamily: string | undefined): FieldStyles {
  const size = s.u(enlarged ? 32 : 23);
  const base = { color: '#000000', fontFamily, fontSize: size } as const;
  return { label: { ...base, fontWeight: '600' }, text: { ...base, fontWeight: '400' } };
}

/** Label and value side by side on one line, the value cut where the line runs out. */
function FrontField({ label, value, styles: text, scale: s }: { label: string; value: string; styles: FieldStyles; scale: CardScale }) {
  return (
    // One line of text, so that the label's trailing blank stays between label and value (a
    // browser drops a blank at the end of a text of its own).
    <View style={[styles.field, { marginTop: s.pt(2) }]}>
      <Text numberOfLines={1} style={[text.text, styles.grow]}>
        <Text style={text.label}>{label}</Text>
        {value}
      </Text>
    </View>
  );
}

interface StudentIdCardFrontProps {
  user: User;
  /** False in the card list, true on the card screen (turned a quarter turn). */
  enlarged: boolean;
}

/** The front of the student card, drawn entirely here: no printed design behind it. */
export function StudentIdCardFront({ user, enlarged }: StudentIdCardFrontProps) {
  const fontFamily = useCardFont();
  // with more contrast the band takes a darker blue, so that its white texts read
  const ground = useGround(BLUE);
  return (
    <CardFrame enlarged={enlarged} backgroundColor={ground} label={cardFaceLabel('Frente', true, user.nome)}>
      {(scale) => <FrontFace user={user} enlarged={enlarged} fontFamily={fontFamily} scale={scale} />}
    </CardFrame>
  );
}

interface FrontFaceProps extends StudentIdCardFrontProps {
  fontFamily: string | undefined;
  scale: CardScale;
}

function FrontFace({ user, enlarged, fontFamily, scale: s }: FrontFaceProps) {
  const text = useMemo(() => fieldStyles(s, enlarged, fontFamily), [s, enlarged, fontFamily]);
  const baseSize = s.u(enlarged ? 26 : 20);
  const base: TextStyle = {
    color: colors.white,
    fontWeight: '700',
    fontFamily,
    fontSize: baseSize,
    lineHeight: baseSize * 1.15,
    textAlign: 'center',
  };
  const photoGrowth = enlarged ? 1.6 : 1;
  const emblem = { maxHeight: s.pt(50) };
  const field = { styles: text, scale: s };

  return (
    <>
      <View style={[styles.header, { paddingLeft: s.pt(enlarged ? 45 : 25), paddingTop: s.pt(5), paddingRight: s.pt(20) }]}>
        <Image source={require('../../assets/images/brasao-republica.png')} contentFit="contain" style={[styles.emblem, emblem]} {...DECORATIVE} />
        <View style={styles.headerText}>
          <Text style={base}>REPÚBLICA FEDERATIVA DO BRASIL</Text>
          <Text style={base}>CONSELHO FEDERAL DE QUINTARIA</Text>
          <Text style={base}>DA 4ª REGIÃO</Text>
        </View>
        <Image source={require('../../assets/images/logo-conselho.png')} contentFit="contain" style={[styles.emblem, emblem]} {...DECORATIVE} />
      </View>
      <View style={{ height: s.pt(10) }} />
      <View style={[styles.data, { paddingHorizontal: s.pt(25), paddingTop: s.pt(10) }]}>
        <View style={styles.grow}>
          <FrontField label="CEB Nº: " value={`Orvane ${user.registro}`} {...field} />
          <FrontField label="NOME: " value={user.nome.toUpperCase()} {...field} />
          <FrontField label="NOME SOCIAL: " value={user.nomeSocial.toUpperCase()} {...field} />
          <FrontField label="CURSO: " value={user.titulo.toUpperCase()} {...field} />
          <FrontField label="VALIDADE: " value={user.dataValidadeCarteira} {...field} />
        </View>
        <PhotoShape
          url={user.getUrlFotoEstudante()}
          name={user.nome}
          width={s.u(120) * photoGrowth}
          height={s.u(150) * photoGrowth}
          frameWidth={0}
        />
      </View>
      <View style={[styles.stripe, { height: s.pt(10) }]} />
      <View style={[styles.footer, { height: s.pt(50) }]}>
        <Text numberOfLines={1} style={base}>
          CARTEIRA DE ESTUDANTE DE QUINTARIA
        </Text>
      </View>
      <InvalidCardBanner
        valid={user.carteiraValida}
        text="Carteira vencida, procure o Orvane para atualização"
        textStyle={base}
        scale={s}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // A square of the design's size, smaller when the header is lower than that.
  emblem: { height: '100%', aspectRatio: 1 },
  headerText: { flexShrink: 1, alignItems: 'center' },
  data: {
    flex: 3,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: LIGHT_BLUE,
  },
  field: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  stripe: { backgroundColor: STRIPE },
  footer: { alignItems: 'center', justifyContent: 'center' },
});
