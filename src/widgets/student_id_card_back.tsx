import { useMemo } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../lib/theme';
import type { User } from '../models/user';
import { PresidentBlock, usePresidentActive, type PresidentState } from './id_card_back';
import { CardFrame, cardFaceLabel, InvalidCardBanner, type CardScale } from './card_frame';
import { NO_DATE } from './id_card_front';
import { useCardFont } from './student_id_card_front';
import { Text } from './text';

interface BackStyles {
  label: TextStyle;
  text: TextStyle;
}

function backStyles(s: CardScale, fontFamily: string | undefined): BackStyles {
  const base = { color: '#000000', fontFamily, fontSize: s.u(20) } as const;
  return { label: { ...base, fontWeight: '400' }, text: { ...base, fontWeight: '600' } };
}

interface BackFieldProps {
  label: string;
  value: string;
  /** Shown on its own line only when not empty. */
  second?: string;
  styles: BackStyles;
  scale: CardScale;
  style?: ViewStyle;
}

/** A boxed field: label, value and an optional second value. */
function BackField({ label, value, second = '', styles: text, scale: s, style }: BackFieldProps) {
  const box = { borderRadius: s.pt(8), paddingHorizontal: s.pt(10), paddingVertical: s.pt(3), marginBottom: s.pt(4) };
  return (
    <View style={[styles.field, box, style]}>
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

/** The back of the student card, always enlarged; asks for the active president. */
export function StudentIdCardBack({ user, token }: StudentIdCardBackProps) {
  const fontFamily = useCardFont();
  const president = usePresidentActive(token);
  return (
    <CardFrame enlarged backgroundColor={colors.white} label={cardFaceLabel('Verso', true, user.nome)}>
      {(scale) => <BackFace user={user} president={president} fontFamily={fontFamily} scale={scale} />}
    </CardFrame>
  );
}

interface BackFaceProps {
  user: User;
  president: PresidentState;
  fontFamily: string | undefined;
  scale: CardScale;
}

function BackFace({ user, president, fontFamily, scale: s }: BackFaceProps) {
  const text = useMemo(() => backStyles(s, fontFamily), [s, fontFamily]);
  const small: TextStyle = { ...text.label, fontSize: s.u(18) };
  const banner: TextStyle = { color: colors.white, fontWeight: '700', fontFamily, fontSize: s.u(22) };
  const issued = user.dataEmissaoCarteira === '' ? NO_DATE : user.dataEmissaoCarteira;
  const field = { styles: text, scale: s };
  const space = <View style={{ width: s.pt(5) }} />;

  return (
    <>
      <View style={[styles.content, { paddingHorizontal: s.pt(30), paddingTop: s.pt(20) }]}>
        <View style={{ height: s.pt(5) }} />
        <View style={styles.fields}>
          <View style={styles.row}>
            <BackField label="NACIONALIDADE" value={user.nacionalidade.toUpperCase()} {...field} style={styles.grow} />
            {space}
            <BackField label="NATURALIDADE" value={user.naturalidade.toUpperCase()} {...field} style={styles.grow} />
            {space}
            <BackField label="NASCIMENTO" value={user.nascimento} {...field} />
          </View>
          <View style={styles.row}>
            <BackField label="RG" value={user.identidade} {...field} />
            {space}
            <BackField label="ORGÃO EXP." value={user.identidadeOrgao} {...field} />
            {space}
            <BackField label="DATA EXP." value={user.identidadeExpedicao} {...field} />
            {space}
            <BackField label="CPF" value={user.cpfFormatado} {...field} style={styles.grow} />
          </View>
          <BackField label="FILIAÇÃO" value={user.pai.toUpperCase()} second={user.mae.toUpperCase()} {...field} />
          <BackField label="INSTITUIÇÃO DE ENSINO - CAMPUS" value={user.instituicaoEnsino.toUpperCase()} {...field} />
        </View>
        <View style={styles.issue}>
          <View style={styles.place}>
            <Text numberOfLines={1} style={small}>{`VALDORA, ${issued}`}</Text>
            <Text numberOfLines={1} style={small}>
              LOCAL E DATA DE EXP.
            </Text>
          </View>
          <View style={{ width: s.pt(30) }} />
          <PresidentBlock
            state={president}
            scale={s}
            lines={(p) => [`ADM. ${p.nome.toUpperCase()} REG.${p.registro}`, 'PRESIDENTE DO Orvane']}
            lineStyle={() => small}
          />
        </View>
        <View style={{ height: s.pt(15) }} />
      </View>
      <InvalidCardBanner
        valid={user.carteiraValida}
        text="Carteira vencida, procure o Orvane para atualização"
        textStyle={banner}
        scale={s}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'space-between' },
  fields: { flex: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  field: { borderWidth: 2, borderColor: '#000000' },
  issue: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-end' },
  place: { alignItems: 'center' },
});
