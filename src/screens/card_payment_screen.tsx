import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';
import type { DebitsBloc } from '../blocs/debits_bloc';
import { DEBITS_TAB_TAG, DEBITS_TAG, type PaymentBlocs } from '../blocs/payment_blocs';
import { PaymentCardState, type PaymentsCreditCardBloc } from '../blocs/payments_credit_card_bloc';
import { blocRegistry } from '../lib/bloc';
import { dialogs, MessageLines } from '../lib/dialogs';
import Icon from '../lib/icons';
import { isValue, type Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import type { Message } from '../models/message';
import type { Quota } from '../models/quota';
import { KeyboardAwareForm } from '../platform/keyboard';
import { Navigation } from '../route/navigation';
import { maskCardNumber, maskExpiry } from '../utils/mask';
import { AppBar } from '../widgets/app_bar';
import { useBottomEdge } from '../widgets/window_edges';
import { useSheet } from '../widgets/bottom_sheet';
import { InputField } from '../widgets/input_field';
import { useKeepScreen } from '../widgets/keep_screen';
import { RaisedButton } from '../widgets/raised_button';
import { useScreenGuard } from '../widgets/screen_guard';
import { Text } from '../widgets/text';
import { InfoCVVScreen } from './info_cvv_screen';

const PAYMENT_FAILED_FALLBACK = 'Ocorreu um erro!';

/**
 * What lies below the expiry and security-code fields down to "Pagar", kept above the keyboard
 * while typing there: the fields' error line, the gap, the instalments box, the space and the button.
 */
const BELOW_LAST_FIELDS = 20 + 20 + 48 + 40 + 50 + 12;
/** The margin below "Pagar", above the bottom inset. */
const FORM_END = 40;

const BRANDS = [
  { name: 'Mastercard', image: require('../../assets/icons/mastercard.png') as number },
  { name: 'Visa', image: require('../../assets/icons/visa.png') as number },
  { name: 'Elo', image: require('../../assets/icons/elo.png') as number },
];

/** An instalment option as the picker lists it: "1 - R$100.00", "3 parcelas - R$33.34". */
function quotaLabel(quota: Quota): string {
  return `${quota.parcela}${quota.numParcela < 2 ? ' - R$' : ' parcelas - R$'}${quota.valor}`;
}

/**
 * The refusal of a card payment: the server's texts one per line, each after "-", or a plain
 * fallback while no outcome has been published.
 */
export function showPaymentFailure(outMessage: Observable<Event<Message>>): void {
  dialogs.show({
    title: 'Alerta',
    tone: 'error',
    content: <MessageLines stream={outMessage} prefix="-" fallback={PAYMENT_FAILED_FALLBACK} />,
  });
}

/**
 * The card form for the debts chosen on the payment description screen, whose card logic object
 * it drives. After a payment goes through, the form and the description screen give way to the
 * confirmation.
 */
export function CardPaymentScreen() {
  // Looked up once: the description screen owns it and outlives this form.
  const [bloc] = useState(() => blocRegistry.get<PaymentBlocs>(DEBITS_TAG)?.card);
  // Card data being typed: kept out of screenshots, recordings and the app switcher's picture.
  useScreenGuard({ appSwitcher: true, capture: true });
  return (
    <View style={styles.screen}>
      <AppBar title="Pagar com cartão" />
      {bloc ? <CardPaymentBody bloc={bloc} /> : null}
    </View>
  );
}

function CardPaymentBody({ bloc }: { bloc: PaymentsCreditCardBloc }) {
  const state = useStreamValue(bloc.outState, PaymentCardState.IDLE);
  const canPay = isValue(useStream(bloc.outSubmitValid));
  const cvvSheet = useSheet();
  const { close: closeCvvSheet } = cvvSheet;
  // A second press before the spinner is drawn must not send the card again.
  const sending = useRef(false);
  useKeepScreen(useCallback(() => bloc.paying, [bloc]), state === PaymentCardState.LOADING);
  const end = useBottomEdge(FORM_END);

  useStateReactions(bloc.outState, {
    [PaymentCardState.SUCCESS]: () => {
      sending.current = false;
      // Closed first, so that the move below is not taken for a back out of the sheet.
      closeCvvSheet();
      Navigation.replaceTop(2, '/cardSuccess');
    },
    [PaymentCardState.FAIL]: () => {
      sending.current = false;
      showPaymentFailure(bloc.outMessage);
      // What the failed attempt may have changed is shown as the server now has it.
      const tab = blocRegistry.get<DebitsBloc>(DEBITS_TAB_TAG);
      void tab?.loadDebits();
      void tab?.loadTaxes();
    },
  });

  const pay = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    void bloc.paymentWithCreditCard();
  }, [bloc]);

  return (
    <View style={styles.body}>
      {state === PaymentCardState.LOADING ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="loading" />
        </View>
      ) : (
        <KeyboardAwareForm
          contentContainerStyle={[styles.form, { paddingBottom: end }]}
          keyboardShouldPersistTaps="handled"
          bottomOffset={BELOW_LAST_FIELDS}
          testID="card-form"
        >
          <Text style={styles.intro}>Preencha os campos abaixo</Text>
          <Text style={styles.accepted}>Os cartões aceitos são:</Text>
          <View style={styles.brands}>
            {BRANDS.map((brand) => (
              <Image key={brand.name} source={brand.image} contentFit="contain" accessibilityLabel={brand.name} style={styles.brand} />
            ))}
          </View>
          <View style={styles.gap} />
          <InputField
            hint="xxxx xxxx xxxx xxxx"
            label="número do cartão"
            stream={bloc.outCardNumber}
            onChange={bloc.changeCardNumber}
            keyboard="numeric"
            format={maskCardNumber}
            sensitive
            testID="card-number"
          />
          <View style={styles.gap} />
          <InputField
            label="nome do titular"
            stream={bloc.outHolderName}
            onChange={bloc.changeHolderName}
            sensitive
            testID="card-holder"
          />
          <View style={styles.gap} />
          <View style={styles.expiryRow}>
            <View style={styles.expiry}>
              <InputField
                hint="MM/AAAA"
                label="validade"
                stream={bloc.outExpDate}
                onChange={bloc.changeExpDate}
                keyboard="numeric"
                format={maskExpiry}
                sensitive
                testID="card-expiry"
              />
            </View>
            <View style={styles.cvv}>
              <InputField
                hint="0000"
                label="cvv"
                stream={bloc.outCvvCode}
                onChange={bloc.changeCvvCode}
                keyboard="numeric"
                sensitive
                testID="card-cvv"
              />
            </View>
            <Pressable
              onPress={cvvSheet.show}
              accessibilityRole="button"
              accessibilityLabel="O que é o CVV"
              hitSlop={10}
              style={styles.info}
              testID="cvv-info"
            >
              <Icon name="information" size={18} color={colors.primary} />
            </Pressable>
          </View>
          <View style={styles.gap} />
          <QuotaPicker bloc={bloc} />
          <View style={styles.beforePay} />
          <View style={styles.payButton}>
            <RaisedButton label="Pagar" enabled={canPay} onPress={pay} testID="pay-card" />
          </View>
        </KeyboardAwareForm>
      )}
      {cvvSheet.open ? <InfoCVVScreen onClose={cvvSheet.close} /> : null}
    </View>
  );
}

/**
 * The instalment options once the server has offered them; nothing before. A drop-down that opens
 * its list right under the box, inside the form's scrolling, so it never covers the fields.
 */
function QuotaPicker({ bloc }: { bloc: PaymentsCreditCardBloc }) {
  const quotas = useStream(bloc.outQuotas);
  const chosen = useStreamValue<Quota | null>(bloc.outQuota, null);
  const [open, setOpen] = useState(false);

  if (!isValue(quotas)) return null;
  const options = quotas.value;
  // The same option by its number of instalments, as the list offers it now.
  const shown = chosen ? options.find((quota) => quota.equals(chosen)) : undefined;

  return (
    <View style={styles.picker}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={shown ? `Parcelas: ${quotaLabel(shown)}` : 'Parcelas'}
        aria-expanded={open}
        style={[styles.pickerBox, open ? styles.pickerBoxOpen : null]}
        testID="quota-picker"
      >
        <Text style={shown ? styles.choice : styles.hint} numberOfLines={1}>
          {shown ? quotaLabel(shown) : 'Parcelas'}
        </Text>
        <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={colors.black54} />
      </Pressable>
      {open ? (
        // One choice among the instalments: a radio group, whose items can say which one is chosen.
        <View style={styles.options} role="radiogroup" aria-label="Parcelas">
          {options.map((quota) => {
            const selected = shown?.numParcela === quota.numParcela;
            return (
              <Pressable
                key={quota.numParcela}
                onPress={() => {
                  setOpen(false);
                  bloc.changeQuota(quota);
                }}
                role="radio"
                aria-checked={selected}
                style={({ pressed }) => [styles.option, selected || pressed ? styles.optionMarked : null]}
                testID={`quota-${quota.numParcela}`}
              >
                <Text style={[styles.optionText, selected ? styles.chosen : null]}>{quotaLabel(quota)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 30 },
  intro: { color: colors.grey, fontSize: 20, textAlign: 'left' },
  accepted: { color: colors.black87, fontSize: 14, marginTop: 8, textAlign: 'left' },
  brands: { flexDirection: 'row', gap: 8, marginTop: 8 },
  brand: { width: 40, height: 25 },
  gap: { height: 20 },
  expiryRow: { flexDirection: 'row', alignItems: 'flex-start' },
  expiry: { flex: 1 },
  cvv: { width: 100, marginLeft: 20 },
  info: { width: 30, height: 56, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  picker: { alignSelf: 'stretch' },
  pickerBox: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 5,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  hint: { color: colors.grey, fontSize: 16, flex: 1 },
  choice: { color: colors.black87, fontSize: 16, flex: 1 },
  pickerBoxOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  options: {
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.grey,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    overflow: 'hidden',
  },
  option: { height: 48, paddingHorizontal: 12, justifyContent: 'center' },
  optionMarked: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  // Not stretched like the box's own text: an entry's text sits in the middle of its row.
  optionText: { color: colors.black87, fontSize: 16 },
  chosen: { fontWeight: 'bold' },
  beforePay: { height: 40 },
  payButton: { width: 220, alignSelf: 'center' },
});
