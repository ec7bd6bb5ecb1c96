import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { DebitsBloc } from '../../blocs/debits_bloc';
import { dialogs } from '../../lib/dialogs';
import { colors } from '../../lib/theme';
import { useStreamValue } from '../../lib/use_stream';
import { Navigation } from '../../route/navigation';
import { money } from '../../utils/money';
import { Text } from '../../widgets/text';

export const SELECT_ONE = 'Selecione pelo menos um item.';
export const OLDEST_FIRST = 'Você precisa pagar as dívidas mais antigas.';

function alert(text: string): void {
  dialogs.show({ title: 'Alerta!', tone: 'error', content: text });
}

/** The top of the debts page: the total of the debts ticked and "Pagar", which opens their payment. */
export function DebitsPayBar({ bloc, height }: { bloc: DebitsBloc; height: number }) {
  const total = useStreamValue(bloc.outTotalForPayments, 0);
  const validating = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pay = useCallback(async () => {
    // One check at a time: a second press while the server is asked would open a second screen.
    if (validating.current) return;
    const selection = bloc.outValueDebitsForPayments;
    if (!selection || selection.length === 0) return alert(SELECT_ONE);
    validating.current = true;
    try {
      // Exactly what the server accepted, even if a row is ticked while the reply is awaited.
      const payment = await bloc.validatedPayment();
      if (!mounted.current) return;
      if (payment) Navigation.pushScreen('paymentDescription', payment);
      else alert(OLDEST_FIRST);
    } catch (failure) {
      // No reply: nothing opens and nothing is said; "Pagar" may be pressed again.
      console.log(`Erro ao validar débitos: ${String(failure)}`);
    } finally {
      validating.current = false;
    }
  }, [bloc]);

  return (
    <View style={[styles.top, { height }]}>
      <Text style={styles.selected}>Débitos selecionados</Text>
      <Text style={styles.total} testID="debits-total">
        {money(total)}
      </Text>
      <Pressable
        onPress={() => void pay()}
        accessibilityRole="button"
        style={({ pressed }) => [styles.pay, pressed ? styles.payPressed : null]}
        testID="pay-debits"
      >
        <Text style={styles.payLabel}>Pagar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  selected: { color: colors.white, fontSize: 16 },
  total: { color: colors.white, fontSize: 34, fontWeight: 'bold', marginTop: 6, marginBottom: 14 },
  pay: {
    width: 150,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payPressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  payLabel: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
