import { BebasNeue_400Regular } from '@expo-google-fonts/bebas-neue/400Regular';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { useGround } from '../lib/contrast';
import { colors } from '../lib/theme';
import { useScale, type Scale } from '../lib/scale';
import type { User } from '../models/user';
import { CardFrame, cardFaceLabel, InvalidCardBanner } from './id_card_front';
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

function fieldStyles(s: Scale, enlarged: boolean, fontFamily: string | undefined): FieldStyles {
  const size = s.sp(enlarged ? 32 : 23);
  const base = { color: '#000000', fontFamily, fontSize: size } as const;
  return { label: { ...base, fontWeight: '600' }, text: { ...base, fontWeight: '400' } };
}

/** Label and value side by side on one line, the value cut where the line runs out. */
function FrontField({ label, value, styles: text }: { label: string; value: string; styles: FieldStyles }) {
  return (
    // One line of text, so that the label's trailing blank stays between label and value (a
    // browser drops a blank at the end of a text of its own).
    <View style={styles.field}>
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
  const s = useScale();
  const fontFamily = useCardFont();
  const text = useMemo(() => fieldStyles(s, enlarged, fontFamily), [s, enlarged, fontFamily]);
  const baseSize = s.sp(enlarged ? 26 : 20);
  const base: TextStyle = {
    color: colors.white,
    fontWeight: '700',
    fontFamily,
    fontSize: baseSize,
    lineHeight: baseSize * 1.15,
    textAlign: 'center',
  };
  const photoGrowth = enlarged ? 1.6 : 1;
  const ground = useGround(BLUE);

  return (
    <CardFrame enlarged={enlarged} backgroundColor={ground} label={cardFaceLabel('Frente', true, user.nome)}>
      <View style={[styles.header, { paddingLeft: enlarged ? 45 : 25 }]}>
        <Image source={require('../../assets/images/brasao-republica.png')} contentFit="contain" style={styles.emblem} {...DECORATIVE} />
        <View style={styles.headerText}>
          <Text style={base}>REPÚBLICA FEDERATIVA DO BRASIL</Text>
          <Text style={base}>CONSELHO FEDERAL DE QUINTARIA</Text>
          <Text style={base}>DA 4ª REGIÃO</Text>
        </View>
        <Image source={require('../../assets/images/logo-conselho.png')} contentFit="contain" style={styles.emblem} {...DECORATIVE} />
      </View>
      <View style={styles.gap} />
      <View style={styles.data}>
        <View style={styles.grow}>
          <FrontField label="CEB Nº: " value={`Orvane ${user.registro}`} styles={text} />
          <FrontField label="NOME: " value={user.nome.toUpperCase()} styles={text} />
          <FrontField label="NOME SOCIAL: " value={user.nomeSocial.toUpperCase()} styles={text} />
          <FrontField label="CURSO: " value={user.titulo.toUpperCase()} styles={text} />
          <FrontField label="VALIDADE: " value={user.dataValidadeCarteira} styles={text} />
        </View>
        <PhotoShape
          url={user.getUrlFotoEstudante()}
          name={user.nome}
          width={s.w(120) * photoGrowth}
          height={s.h(150) * photoGrowth}
          frameWidth={0}
        />
      </View>
      <View style={styles.stripe} />
      <View style={styles.footer}>
        <Text numberOfLines={1} style={base}>
          CARTEIRA DE ESTUDANTE DE QUINTARIA
        </Text>
      </View>
      <InvalidCardBanner
        valid={user.carteiraValida}
        text="Carteira vencida, procure o Orvane para atualização"
        textStyle={base}
      />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  header: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 5,
    paddingRight: 20,
  },
  // A 50 × 50 square, smaller when the header is lower than that.
  emblem: { height: '100%', maxHeight: 50, aspectRatio: 1 },
  headerText: { flexShrink: 1, alignItems: 'center' },
  gap: { height: 10 },
  data: {
    flex: 3,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: LIGHT_BLUE,
    paddingHorizontal: 25,
    paddingTop: 10,
  },
  field: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  grow: { flex: 1 },
  stripe: { height: 10, backgroundColor: STRIPE },
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
