import { useMemo, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { colors } from '../lib/theme';
import type { User } from '../models/user';
import { CardFrame, cardFaceLabel, InvalidCardBanner, type CardScale } from './card_frame';
import { FadeInImage, PhotoShape, signatureLabel } from './photo_shape';
import { Text } from './text';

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

function frontStyles(s: CardScale, enlarged: boolean): FrontStyles {
  const black = { color: '#000000', fontWeight: '600' } as const;
  const small = { ...black, fontSize: s.u(12) };
  return {
    label: enlarged ? { ...black, fontSize: s.u(20) } : small,
    text: { ...black, fontSize: s.u(enlarged ? 22 : 14) },
    heading: { ...small, fontSize: s.u(enlarged ? 24 : 16) },
    caption: { ...small, fontSize: s.u(18) },
    banner: { color: colors.white, fontWeight: '700', fontSize: s.u(enlarged ? 23 : 21) },
  };
}

interface FrontFieldProps {
  label: string;
  value: string;
  styles: FrontStyles;
  scale: CardScale;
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
function FrontField({ label, value, styles: text, scale: s }: FrontFieldProps) {
  const [width, setWidth] = useState<number | null>(null);
  const margin = s.u(8);
  const designed = text.label.fontSize ?? 12;
  const fontSize = labelFontSize(label, width === null ? null : width - margin, designed);
  return (
    <View onLayout={({ nativeEvent }) => setWidth(nativeEvent.layout.width)}>
      <Text numberOfLines={1} style={[text.label, { marginLeft: margin, fontSize }]}>
        {label}
      </Text>
      <View style={[styles.fieldBox, { paddingHorizontal: s.u(14), paddingVertical: s.u(11) }]}>
        <Text numberOfLines={1} style={text.text}>
          {value}
        </Text>
      </View>
    </View>
  );
}

interface IdCardFrontProps {
  user: User;
  /** False in the card list, true on the card screen. */
  enlarged: boolean;
}

/** The front of the professional card, over the printed design. */
export function IdCardFront({ user, enlarged }: IdCardFrontProps) {
  return (
    <CardFrame
      enlarged={enlarged}
      background={require('../../assets/images/Cedula-Frente.png')}
      label={cardFaceLabel('Frente', false, user.nome)}
    >
      {(scale) => <FrontFace user={user} enlarged={enlarged} scale={scale} />}
    </CardFrame>
  );
}

function FrontFace({ user, enlarged, scale: s }: IdCardFrontProps & { scale: CardScale }) {
  const text = useMemo(() => frontStyles(s, enlarged), [s, enlarged]);
  const e = <T,>(big: T, small: T) => (enlarged ? big : small);
  const photoGrowth = e(1.6, 1);
  const signatureHeight = s.u(e(65, 55));
  const field = { styles: text, scale: s };

  return (
    <>
      <View
        style={{
          flex: 1,
          paddingLeft: s.u(e(145, 78)),
          paddingTop: s.u(e(46, 4)),
          paddingRight: s.u(55),
          justifyContent: 'space-between',
        }}
      >
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} style={[text.heading, { marginLeft: s.u(110), marginTop: s.u(45) }]}>
            Conselho Regional de Quintaria - 4ª Região
          </Text>
        </View>
        <View style={{ flex: 3, paddingLeft: s.u(e(8, 14)), paddingTop: s.u(e(0, 22)) }}>
          <View style={{ paddingLeft: s.u(e(12, 14)) }}>
            <FrontField label="Nome" value={user.nome.toUpperCase()} {...field} />
          </View>
          <View style={styles.row}>
            <View style={{ marginTop: s.u(25) }}>
              <PhotoShape
                url={user.getUrlFotoProfissional()}
                name={user.nome}
                width={s.u(145) * photoGrowth}
                height={s.u(180) * photoGrowth}
                frameWidth={0}
              />
            </View>
            <View style={[styles.row, styles.grow, { marginLeft: s.u(32), marginTop: s.u(e(18, 8)) }]}>
              <View style={styles.grow}>
                <FrontField label="Número de Registro" value={user.registro} {...field} />
                <View style={{ height: s.u(e(26, 12)) }} />
                <FrontField label="Tipo Sanguíneo/Fator Rh" value={user.tipoSanguineo} {...field} />
              </View>
              <View style={[styles.grow, { marginLeft: s.u(e(30, 50)) }]}>
                <FrontField
                  label="Data de Expedição"
                  value={user.dataEmissaoCarteira === '' ? NO_DATE : user.dataEmissaoCarteira}
                  {...field}
                />
                <View style={{ height: s.u(e(26, 12)) }} />
                <FrontField label="Nacionalidade" value={user.nacionalidade.toUpperCase()} {...field} />
              </View>
            </View>
          </View>
        </View>
      </View>
      <View style={[styles.signature, { right: s.pt(e(80, 48)), bottom: s.pt(e(20, 10)) }]}>
        <FadeInImage
          url={user.getUrlAssinaturaProfissional()}
          accessibilityLabel={signatureLabel(user.nome)}
          style={{ height: signatureHeight, width: signatureHeight * 3 }}
        />
        <Text numberOfLines={1} style={text.caption}>
          Assinatura do Profissional
        </Text>
      </View>
      <InvalidCardBanner valid={user.carteiraValida} text={EXPIRED_CARD} textStyle={text.banner} scale={s} />
    </>
  );
}

const styles = StyleSheet.create({
  fieldBox: { borderWidth: 1, borderColor: colors.black87, borderRadius: 8 },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  signature: { position: 'absolute', alignItems: 'center' },
});
