import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { colors } from '../lib/theme';
import type { President } from '../models/president';
import type { User } from '../models/user';
import { PresidentService } from '../services/president_service';
import { UrlServices } from '../services/url_services';
import { CustomShimmer } from './custom_shimmer';
import { CardFrame, cardFaceLabel, InvalidCardBanner, type CardScale } from './card_frame';
import { EXPIRED_CARD } from './id_card_front';
import { FadeInImage, signatureLabel } from './photo_shape';
import { Text } from './text';

export type PresidentState =
  | { readonly status: 'waiting' }
  | { readonly status: 'ready'; readonly president: President }
  | { readonly status: 'failed' };

const WAITING: PresidentState = { status: 'waiting' };

/**
 * The active president for a card back: one request each time the back is shown. The pending
 * request is kept in a ref, so re-renders and React's development double mount reuse it instead of
 * asking again; a back that is gone no longer takes the answer.
 */
export function usePresidentActive(token: string): PresidentState {
  const request = useRef<{ token: string; reply: Promise<President> } | null>(null);
  const [result, setResult] = useState<{ token: string; state: PresidentState } | null>(null);

  useEffect(() => {
    let shown = true;
    if (request.current?.token !== token) {
      const reply = PresidentService.instance.presidentActive(token);
      reply.catch((failure: unknown) => console.log(`-=-=-=-=-=-ERRO PRESIDENTE ${String(failure)}-=-=-=-=-=`));
      request.current = { token, reply };
    }
    request.current.reply.then(
      (president) => {
        if (shown) setResult({ token, state: { status: 'ready', president } });
      },
      () => {
        if (shown) setResult({ token, state: { status: 'failed' } });
      },
    );
    return () => {
      shown = false;
    };
  }, [token]);

  return result !== null && result.token === token ? result.state : WAITING;
}

interface PresidentBlockProps {
  state: PresidentState;
  /** The lines under the president's signature. */
  lines: (president: President) => string[];
  lineStyle: (index: number) => TextStyle;
  scale: CardScale;
}

/** Placeholders while the president loads, nothing when that failed, else signature and lines. */
export function PresidentBlock({ state, lines, lineStyle, scale: s }: PresidentBlockProps) {
  if (state.status === 'failed') return null;
  if (state.status === 'waiting') {
    return (
      <View testID="president-loading">
        <CustomShimmer width={s.u(220)} height={s.u(30)} />
        <CustomShimmer width={s.u(250)} height={s.u(25)} />
        <CustomShimmer width={s.u(220)} height={s.u(25)} />
      </View>
    );
  }
  const signatureHeight = s.u(65);
  return (
    <View style={styles.president}>
      {/* Always the active president's signature, whichever record came back. */}
      <FadeInImage
        url={UrlServices.URL_ASSINATURA_PRESIDENTE}
        accessibilityLabel={signatureLabel(state.president.nome)}
        style={{ height: signatureHeight, width: signatureHeight * 4 }}
      />
      {lines(state.president).map((line, index) => (
        <Text key={index} numberOfLines={1} style={lineStyle(index)}>
          {line}
        </Text>
      ))}
    </View>
  );
}

interface BackStyles {
  label: TextStyle;
  text: TextStyle;
  banner: TextStyle;
}

function backStyles(s: CardScale): BackStyles {
  const black = { color: '#000000', fontWeight: '600' } as const;
  const textSize = s.u(22);
  return {
    label: { ...black, fontSize: s.u(20) },
    // An empty value still takes its line.
    text: { ...black, fontSize: textSize, lineHeight: textSize * 1.25, minHeight: textSize * 1.25 },
    banner: { color: colors.white, fontWeight: '700', fontSize: s.u(23) },
  };
}

interface BackFieldProps {
  label: string;
  values: string[];
  styles: BackStyles;
  scale: CardScale;
}

/** A labelled box with one line per value. */
function BackField({ label, values, styles: text, scale: s }: BackFieldProps) {
  return (
    <View style={{ marginTop: s.pt(5) }}>
      <Text numberOfLines={1} style={[text.label, { marginLeft: s.u(8) }]}>
        {label}
      </Text>
      <View style={[styles.fieldBox, { paddingHorizontal: s.u(14), paddingVertical: s.u(11) }]}>
        {values.map((value, index) => (
          <Text key={index} numberOfLines={1} style={text.text}>
            {value}
          </Text>
        ))}
      </View>
    </View>
  );
}

interface IdCardBackProps {
  user: User;
}

/** The back of the professional card, always enlarged; asks for the active president. */
export function IdCardBack({ user }: IdCardBackProps) {
  const president = usePresidentActive(user.token);
  return (
    <CardFrame enlarged background={require('../../assets/images/Cedula-Verso.png')} label={cardFaceLabel('Verso', false, user.nome)}>
      {(scale) => <BackFace user={user} president={president} scale={scale} />}
    </CardFrame>
  );
}

function BackFace({ user, president, scale: s }: IdCardBackProps & { president: PresidentState; scale: CardScale }) {
  const text = useMemo(() => backStyles(s), [s]);
  const field = { styles: text, scale: s };

  return (
    <>
      <View style={{ flex: 1, paddingLeft: s.u(165), paddingTop: s.u(60), paddingRight: s.u(60) }}>
        <View style={styles.grow}>
          <BackField label="Filiação" values={[user.mae.toUpperCase(), user.pai.toUpperCase()]} {...field} />
          <View style={{ height: s.u(40) }} />
          <View style={styles.row}>
            <View style={{ flex: 1 }}>
              <BackField label="Data de Nascimento" values={[user.nascimento]} {...field} />
              <View style={{ height: s.u(40) }} />
              <BackField label="CPF" values={[user.cpfFormatado]} {...field} />
            </View>
            <View style={{ flex: 2, paddingLeft: s.u(15) }}>
              <BackField label="Naturalidade" values={[user.naturalidade.toUpperCase()]} {...field} />
              <View style={{ height: s.u(40) }} />
              <BackField label="RG" values={[`${user.identidade} ${user.identidadeOrgao}`]} {...field} />
            </View>
          </View>
        </View>
        <View style={styles.end}>
          <PresidentBlock
            state={president}
            scale={s}
            lines={(p) => [`${p.nome.toUpperCase()} REG.${p.registro}`, 'Assinatura do Presidente do Orvane']}
            lineStyle={(index) => ({ ...text.label, fontSize: s.u(index === 0 ? 16 : 20) })}
          />
        </View>
        <View style={{ height: s.pt(22) }} />
      </View>
      <InvalidCardBanner valid={user.carteiraValida} text={EXPIRED_CARD} textStyle={text.banner} scale={s} />
    </>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row' },
  end: { alignItems: 'flex-end' },
  president: { alignItems: 'center' },
  fieldBox: { borderWidth: 1, borderColor: colors.black87, borderRadius: 8 },
});
