import { useMemo } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../lib/theme';
import { useScale, type Scale } from '../lib/scale';
import type { User } from '../models/user';
import { PresidentBlock, usePresidentActive } from './id_card_back';
import { CardFrame, cardFaceLabel, InvalidCardBanner, NO_DATE } from './id_card_front';
import { useCardFont } from './student_id_card_front';
import { Text } from './text';

interface BackStyles {
  label: TextStyle;
  text: TextStyle;
}

function backStyles(s: Scale, fontFamily: string | undefined): BackStyles {
  const base = { color: '#000000', fontFamily, fontSize: s.sp(20) } as const;
  return { label: { ...base, fontWeight: '400' }, text: { ...base, fontWeight: '600' } };
}

interface BackFieldProps {
  label: string;
  value: string;
  /** Shown on its own line only when not empty. */
  second?: string;
  styles: BackStyles;
  style?: ViewStyle;
}

/** A boxed field: label, value and an optional second value. */
function BackField({ label, value, second = '', styles: text, style }: BackFieldProps) {
  return (
    <View style={[styles.field, style]}>
      <Text numberOfLines={1} style={text.label}>
        {label}
      </Text>
      <Text numberOfLines={1} style={text.text}>
        {value}
      </Text>
      {second !== '' && (
        <Text numberOfLines={1} style={text.text}>
          {second}
        </Text>
      )}
    </View>
  );
}

interface StudentIdCardBackProps {
  user: User;
  /**
   * The session token for the president request. The card shown may be a student record found
   * through a professional, whose own token field is not the session's.
   */
  token: string;
}

/** The back of the student card, always enlarged and turned; asks for the active president. */
export function StudentIdCardBack({ user, token }: StudentIdCardBackProps) {
  const s = useScale();
  const fontFamily = useCardFont();
  const text = useMemo(() => backStyles(s, fontFamily), [s, fontFamily]);
  const president = usePresidentActive(token);
  const small: TextStyle = { ...text.label, fontSize: s.sp(18) };
  const banner: TextStyle = { color: colors.white, fontWeight: '700', fontFamily, fontSize: s.sp(22) };
  const issued = user.dataEmissaoCarteira === '' ? NO_DATE : user.dataEmissaoCarteira;

  return (
    <CardFrame enlarged backgroundColor={colors.white} label={cardFaceLabel('Verso', true, user.nome)}>
      <View style={styles.content}>
        <View style={styles.top} />
        <View style={styles.fields}>
          <View style={styles.row}>
            <BackField label="NACIONALIDADE" value={user.nacionalidade.toUpperCase()} styles={text} style={styles.grow} />
            <View style={styles.space} />
            <BackField label="NATURALIDADE" value={user.naturalidade.toUpperCase()} styles={text} style={styles.grow} />
            <View style={styles.space} />
            <BackField label="NASCIMENTO" value={user.nascimento} styles={text} />
          </View>
          <View style={styles.row}>
            <BackField label="RG" value={user.identidade} styles={text} />
            <View style={styles.space} />
            <BackField label="ORGÃO EXP." value={user.identidadeOrgao} styles={text} />
            <View style={styles.space} />
            <BackField label="DATA EXP." value={user.identidadeExpedicao} styles={text} />
            <View style={styles.space} />
            <BackField label="CPF" value={user.cpfFormatado} styles={text} style={styles.grow} />
          </View>
          <BackField label="FILIAÇÃO" value={user.pai.toUpperCase()} second={user.mae.toUpperCase()} styles={text} />
          <BackField label="INSTITUIÇÃO DE ENSINO - CAMPUS" value={user.instituicaoEnsino.toUpperCase()} styles={text} />
        </View>
        <View style={styles.issue}>
          <View style={styles.place}>
            <Text numberOfLines={1} style={small}>{`VALDORA, ${issued}`}</Text>
            <Text numberOfLines={1} style={small}>
              LOCAL E DATA DE EXP.
            </Text>
          </View>
          <View style={styles.beforePresident} />
          <PresidentBlock
            state={president}
            scale={s}
            lines={(p) => [`ADM. ${p.nome.toUpperCase()} REG.${p.registro}`, 'PRESIDENTE DO Orvane']}
            lineStyle={() => small}
          />
        </View>
        <View style={styles.bottom} />
      </View>
      <InvalidCardBanner
        valid={user.carteiraValida}
        text="Carteira vencida, procure o Orvane para atualização"
        textStyle={banner}
      />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 30, paddingTop: 20, justifyContent: 'space-between' },
  top: { height: 5 },
  fields: { flex: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  space: { width: 5 },
  field: {
    borderWidth: 2,
    borderColor: '#000000',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: 4,
  },
  issue: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-end' },
  place: { alignItems: 'center' },
  beforePresident: { width: 30 },
  bottom: { height: 15 },
});
