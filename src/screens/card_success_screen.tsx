import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { DebitsBloc } from '../blocs/debits_bloc';
import { DEBITS_TAB_TAG } from '../blocs/payment_blocs';
import { blocRegistry } from '../lib/bloc';
import Icon from '../lib/icons';
import { colors } from '../lib/theme';
import { AppBar } from '../widgets/app_bar';
import { useBottomEdge } from '../widgets/window_edges';
import { Text } from '../widgets/text';

/** The light green of the check mark. */
const LIGHT_GREEN = '#8BC34A';

/**
 * The Financial tab after a card payment: nothing ticked, R$0.00, and both lists asked again so
 * that the paid debts, annual fees or fees, leave them.
 */
function resetFinancialTab(): void {
  const tab = blocRegistry.get<DebitsBloc>(DEBITS_TAB_TAG);
  if (!tab) return;
  tab.resetValuesOfPayment();
  void tab.loadDebits();
  void tab.loadTaxes();
}

/**
 * The confirmation of a card payment, over the home screen. Closing it (back arrow or the device's
 * back) returns to the Financial tab, which then starts afresh.
 */
export function CardSuccessScreen() {
  useOnClose(resetFinancialTab);
  const end = useBottomEdge(CONTENT_PADDING);
  return (
    <View style={styles.screen}>
      <AppBar title="Pagamento efetuado" elevated={false} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: end }]} testID="card-success">
        <Text style={styles.done}>O pagamento foi efetuado com sucesso!</Text>
        <Text style={styles.receipt}>O comprovante foi enviado para seu email</Text>
        <View style={styles.check}>
          <Icon name="check-circle-outline" size={150} color={LIGHT_GREEN} />
        </View>
      </ScrollView>
    </View>
  );
}

/** Runs once the screen is gone; React's development double mount is not a close. */
function useOnClose(onClose: () => void): void {
  const latest = useRef(onClose);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => latest.current(), 0);
    };
  }, []);
}

const CONTENT_PADDING = 40;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, padding: CONTENT_PADDING, alignItems: 'center', justifyContent: 'center' },
  done: { color: colors.grey, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  receipt: { color: colors.grey, fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginTop: 30 },
  check: { marginVertical: 20 },
});
