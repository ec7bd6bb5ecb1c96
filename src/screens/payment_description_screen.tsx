import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { DEBITS_TAG, PaymentBlocs } from '../blocs/payment_blocs';
import { useBloc } from '../lib/bloc';
import Icon, { type IconName } from '../lib/icons';
import { colors } from '../lib/theme';
import type { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import { Navigation } from '../route/navigation';
import { money, rowMoney } from '../utils/money';
import { AppBar } from '../widgets/app_bar';
import { useBottomEdge } from '../widgets/window_edges';
import { useSheet } from '../widgets/bottom_sheet';
import { debitTitle } from '../widgets/checkbox_list_debit_tile';
import { Text } from '../widgets/text';
import { BankSlipScreen } from './bank_slip_screen';

/** The margin below the choices, above the bottom inset. */
const CONTENT_END = 40;

interface PaymentDescriptionScreenProps {
  /** The debts ticked on the Financial tab and accepted by the server, with their total. */
  payment: DebitsPayment;
}

/**
 * The chosen debts and their total, and the two ways to pay them. It owns both payment logic
 * objects, offered under "debits" for the slip sheet, the generated-slip screen and the card form.
 */
export function PaymentDescriptionScreen({ payment }: PaymentDescriptionScreenProps) {
  const blocs = useBloc(() => new PaymentBlocs(payment), DEBITS_TAG);
  const sheet = useSheet();
  const end = useBottomEdge(CONTENT_END);

  return (
    <View style={styles.screen}>
      <AppBar title="Financeiro" elevated={false} />
      <View style={styles.divider} />
      {/* One scrolling column: the rows of a long selection, then the total and the choices. */}
      <FlatList
        data={payment.debitsForPayments}
        keyExtractor={keyOf}
        renderItem={({ item }) => <DebtRow debit={item} />}
        ListHeaderComponent={<Text style={styles.paying}>Você está pagando</Text>}
        ListFooterComponent={
          <>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.total} testID="payment-total">
              {money(payment.totalForPayments)}
            </Text>
            <View style={[styles.divider, styles.firstDivider]} />
            <Choice
              icon="credit-card"
              title="Pagar com cartão de crédito"
              subtitle="Pague em cartão e usufrua dos serviços imediatamente."
              onPress={() => Navigation.push('/cardPayment')}
              testID="pay-with-card"
            />
            <View style={styles.divider} />
            <Choice
              icon="barcode"
              title="Pagar com boleto"
              subtitle="Pague em boleto e usufrua dos serviços em até 3 dias."
              onPress={sheet.show}
              testID="pay-with-slip"
            />
            <View style={styles.divider} />
          </>
        }
        contentContainerStyle={[styles.content, { paddingBottom: end }]}
        testID="payment-description"
      />
      {sheet.open && blocs ? <BankSlipScreen bloc={blocs.slip} onClose={sheet.close} /> : null}
    </View>
  );
}

const keyOf = (debit: Debit) => debit.idDivida;

function DebtRow({ debit }: { debit: Debit }) {
  return (
    <View style={styles.row} testID={`paying-${debit.idDivida}`}>
      <Icon name="currency-usd" size={24} color={colors.blueGrey} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{debitTitle(debit)}</Text>
        <Text style={styles.rowQuota}>{debit.cota.toLowerCase()}</Text>
        <Text style={styles.rowAmount}>{rowMoney(debit.valorAtual)}</Text>
      </View>
      <Text style={styles.rowDue}>{debit.dataVencimento}</Text>
    </View>
  );
}

interface ChoiceProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}

function Choice({ icon, title, subtitle, onPress, testID }: ChoiceProps) {
  return (
    <Pressable
      onPress={onPress}
      // Named by its title and subtitle as they are shown.
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [styles.choice, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <Icon name={icon} size={24} color={colors.black54} />
      <View style={styles.choiceTexts}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.choiceSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={24} color={colors.black54} />
    </Pressable>
  );
}

/** The stack's entry: the selection comes in the route's parameters. */
export function PaymentDescriptionRoute({ route }: { route: { params?: object } }) {
  const payment = route.params;
  // Only the Financial tab opens this screen, always with a selection.
  if (!(payment instanceof DebitsPayment)) return null;
  return <PaymentDescriptionScreen payment={payment} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  firstDivider: { marginTop: 20 },
  content: { paddingHorizontal: 20, paddingTop: 20 },
  paying: { color: colors.grey, fontWeight: 'bold', fontSize: 16, marginTop: 20, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  rowTexts: { flex: 1, marginHorizontal: 16 },
  rowTitle: { color: colors.blueGrey, fontWeight: 'bold', fontSize: 15 },
  rowQuota: { color: colors.grey, fontSize: 14, marginTop: 2 },
  rowAmount: { color: colors.blueGrey, fontWeight: 'bold', fontSize: 15, marginTop: 10 },
  rowDue: { color: colors.blueGrey, fontWeight: 'bold', fontSize: 14 },
  totalLabel: { color: colors.grey, fontSize: 16, marginTop: 20 },
  total: { color: colors.grey, fontSize: 28, fontWeight: 'bold', marginTop: 20 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 4 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  choiceTexts: { flex: 1, marginHorizontal: 16 },
  choiceTitle: { color: colors.black87, fontSize: 16 },
  choiceSubtitle: { color: colors.grey, fontSize: 14, marginTop: 2 },
});
