import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { PaymentSlipState, type PaymentsSlipBloc } from '../blocs/payments_slip_bloc';
import { dialogs } from '../lib/dialogs';
import Icon from '../lib/icons';
import { isValue } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import type { Slip } from '../models/slip';
import { clipboard } from '../platform/clipboard';
import { Navigation } from '../route/navigation';
import { money } from '../utils/money';
import { SheetFrame } from '../widgets/bottom_sheet';
import { DividerDash } from '../widgets/divider_dash';
import { RaisedButton } from '../widgets/raised_button';
import { Text } from '../widgets/text';

export const SLIP_FAILED = 'Ocorreu algum erro!';

/**
 * Puts the digitable line on the clipboard exactly as received, then says so; a copy the device
 * refused is not reported as made.
 */
export async function copyDigitableLine(slip: Slip, confirmation: string): Promise<void> {
  try {
    await clipboard.get().setString(slip.linhaDigitavel);
  } catch (failure) {
    console.log(`Erro ao copiar a linha digitável: ${String(failure)}`);
    return;
  }
  dialogs.showSnack(confirmation);
}

interface BankSlipScreenProps {
  /** The payment description screen's slip logic object. */
  bloc: PaymentsSlipBloc;
  onClose: () => void;
}

/**
 * The sheet that generates the bank slip: a notice about the processing time and "Gerar boleto";
 * once the slip is there, the payment description screen gives way to the generated-slip screen.
 */
export function BankSlipScreen({ bloc, onClose }: BankSlipScreenProps) {
  const state = useStreamValue(bloc.outState, PaymentSlipState.IDLE);

  useStateReactions(bloc.outState, {
    [PaymentSlipState.SUCCESS]: () => Navigation.replace('/slipSuccess'),
    [PaymentSlipState.FAIL]: () => dialogs.show({ title: 'Alerta', tone: 'error', content: SLIP_FAILED }),
  });

  return (
    <SheetFrame title="Pagar com boleto" titleColor={colors.grey} onClose={onClose} testID="bank-slip-sheet">
      {state === PaymentSlipState.LOADING ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} testID="loading" />
        </View>
      ) : state === PaymentSlipState.SUCCESS ? (
        <SlipView bloc={bloc} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Icon name="barcode" size={90} color={colors.grey} />
          <Text style={[styles.text, styles.heading]}>AVISO</Text>
          <Text style={styles.text}>
            Devido ao tempo de processamento de boletos, podemos levar até 3 dias úteis para reconhecer o pagamento.
          </Text>
          <Text style={styles.text}>
            Em média este é o tempo que os bancos levam para nos enviar as informações do seu pagamento.
          </Text>
          <View style={styles.button}>
            <RaisedButton label="Gerar boleto" enabled onPress={() => void bloc.paymentWithSlipBank()} testID="generate-slip" />
          </View>
        </ScrollView>
      )}
    </SheetFrame>
  );
}

/** The slip in the sheet, on screen only while the generated-slip screen takes the sheet's place. */
function SlipView({ bloc }: { bloc: PaymentsSlipBloc }) {
  const event = useStream(bloc.outSlip);
  if (!isValue(event)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  const slip = event.value;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[styles.text, styles.heading]}>{money(slip.totalAPagar)}</Text>
      <Text style={styles.text}>{`Vencimento ${slip.dataVencimento}`}</Text>
      <Text style={styles.text} numberOfLines={2}>
        Utilize o número do código de barras abaixo para realizar o pagamento:
      </Text>
      <Text style={[styles.text, styles.bold]} selectable>
        {slip.linhaDigitavel}
      </Text>
      <View style={styles.button}>
        <RaisedButton label="Copiar código" enabled onPress={() => void copyDigitableLine(slip, 'Código de barras copiado!')} />
      </View>
      <View style={styles.dashes}>
        <DividerDash height={30} />
      </View>
      <View style={styles.entry}>
        <Icon name="email" size={24} color={colors.grey} />
        <Text style={styles.entryText}>Enviar por Email</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { height: 240, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  content: { padding: 40, alignItems: 'center', gap: 20, backgroundColor: colors.white },
  text: { color: colors.grey, fontSize: 16, textAlign: 'center' },
  heading: { fontSize: 24, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  button: { width: 150, alignSelf: 'center' },
  dashes: { alignSelf: 'stretch', overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 16 },
  entryText: { color: colors.grey, fontSize: 16 },
});
