import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';
import { DebitsBloc, type Checked } from '../blocs/debits_bloc';
import { DEBITS_TAB_TAG } from '../blocs/payment_blocs';
import { useBloc } from '../lib/bloc';
import { dialogs } from '../lib/dialogs';
import { usePageShown } from '../lib/page_shown';
import { isError, type Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStream, useStreamValue } from '../lib/use_stream';
import { useColumn } from '../lib/scale';
import type { Debit } from '../models/debit';
import { Navigation } from '../route/navigation';
import { money } from '../utils/money';
import { CheckboxListDebitTile } from '../widgets/checkbox_list_debit_tile';
import { ShimmerDebitTile } from '../widgets/custom_shimmer';
import { Text } from '../widgets/text';
import { LongList } from '../widgets/long_list';
import { usePagerScene } from '../widgets/pager_page';
import { PullToRefresh } from '../widgets/pull_to_refresh';

export const LIST_ERROR = 'Ocorreu erro!';
export const NO_ANNUAL_FEES = 'Nenhuma anuidade em débito!';
export const NO_FEES = 'Nenhuma taxa em débito!';
export const SELECT_ONE = 'Selecione pelo menos um item.';
export const OLDEST_FIRST = 'Você precisa pagar as dívidas mais antigas.';

/** The top area, the tab bar along its lower edge included. */
const TOP_HEIGHT = 230;
const TAB_BAR_HEIGHT = 48;

type PageKey = 'anuidades' | 'taxas';
type Page = { key: PageKey; title: string };

const PAGES: Page[] = [
  { key: 'anuidades', title: 'Anuidades' },
  { key: 'taxas', title: 'Taxas' },
];

const NOTHING_TICKED: Checked = new Map();

/**
 * The "Financeiro" page: the unpaid annual fees and fees, the debts ticked for payment and their
 * total. The page exists only while it is the one shown: leaving it disposes its logic object and
 * forgets the selection, and coming back loads both lists again.
 */
export function DebitsTab() {
  const shown = usePageShown();
  return shown ? <DebitsTabContent /> : null;
}

function DebitsTabContent() {
  const bloc = useBloc(() => new DebitsBloc(), DEBITS_TAB_TAG);
  return (
    <View style={styles.page}>
      {/* the page has no title bar; its title, for screen readers, is the bottom bar's name for it */}
      <Text role="heading" style={styles.unseen}>
        Financeiro
      </Text>
      {bloc ? <DebitsPage bloc={bloc} /> : null}
    </View>
  );
}

function alert(text: string): void {
  dialogs.show({ title: 'Alerta!', tone: 'error', content: text });
}

function DebitsPage({ bloc }: { bloc: DebitsBloc }) {
  const total = useStreamValue(bloc.outTotalForPayments, 0);
  const [index, setIndex] = useState(0);
  const { width } = useColumn();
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

  const lists = useMemo<Record<PageKey, DebtListProps>>(
    () => ({
      anuidades: {
        list: bloc.outDebits,
        checked: bloc.outDebitsIsChecked,
        onToggle: (position, value) => bloc.onChangeDebits(position, value),
        reload: () => bloc.loadDebits(),
        emptyText: NO_ANNUAL_FEES,
        testID: 'page-anuidades',
      },
      taxas: {
        list: bloc.outTaxes,
        checked: bloc.outTaxesIsChecked,
        onToggle: (position, value) => bloc.onChangeTaxes(position, value),
        reload: () => bloc.loadTaxes(),
        emptyText: NO_FEES,
        testID: 'page-taxas',
      },
    }),
    [bloc],
  );

  const drawPage = useCallback(
    ({ route }: SceneRendererProps & { route: Page }) => <DebtList {...lists[route.key]} />,
    [lists],
  );
  const renderScene = usePagerScene(drawPage, PAGES[index].key);

  return (
    <>
      <View style={styles.top}>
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
      <TabView
        navigationState={{ index, routes: PAGES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            options={TAB_OPTIONS}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={colors.blueGrey}
            inactiveColor={colors.grey}
          />
        )}
        swipeEnabled={false}
        animationEnabled={false}
        initialLayout={{ width }}
        style={styles.pages}
      />
    </>
  );
}

function tabLabel({ labelText, color }: { labelText?: string; color: string }) {
  return <Text style={[styles.tabLabel, { color }]}>{labelText}</Text>;
}

const TAB_OPTIONS: Record<PageKey, TabDescriptor<Page>> = {
  anuidades: { label: tabLabel, testID: 'debits-tab-Anuidades' },
  taxas: { label: tabLabel, testID: 'debits-tab-Taxas' },
};

interface DebtListProps {
  list: Observable<Event<readonly Debit[]>>;
  checked: Observable<Event<Checked>>;
  onToggle: (position: number, value: boolean) => void;
  reload: () => Promise<void>;
  emptyText: string;
  testID: string;
}

/** One page: the error text, a placeholder until the first reply, or the debts to tick. */
function DebtList({ list, checked, onToggle, reload, emptyText, testID }: DebtListProps) {
  const event = useStream(list);
  const ticked = useStreamValue(checked, NOTHING_TICKED);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [reload]);

  const drawRow = useCallback(
    (debit: Debit, index: number) => (
      <CheckboxListDebitTile
        debit={debit}
        position={index}
        checked={ticked.has(index)}
        onChange={onToggle}
        testID={`debit-${debit.idDivida}`}
      />
    ),
    [ticked, onToggle],
  );

  if (isError(event)) {
    return (
      <View style={styles.centre} testID={testID}>
        <Text style={styles.error}>{LIST_ERROR}</Text>
      </View>
    );
  }
  if (event === undefined) {
    return (
      <View style={styles.fill} testID={testID}>
        <ShimmerDebitTile rows={3} />
      </View>
    );
  }
  if (event.value.length === 0) {
    return (
      <PullToRefresh refreshing={refreshing} onRefresh={refresh} style={styles.fill}>
        <FlatList
          data={event.value}
          renderItem={() => null}
          refreshing={refreshing}
          onRefresh={refresh}
          ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
          style={styles.fill}
          testID={testID}
        />
      </PullToRefresh>
    );
  }
  return (
    <LongList
      data={event.value}
      keyOf={keyOf}
      renderRow={drawRow}
      estimatedRowLength={USUAL_ROW_LENGTH}
      refreshing={refreshing}
      onRefresh={refresh}
      style={styles.fill}
      contentContainerStyle={styles.listContent}
      testID={testID}
    />
  );
}

const keyOf = (debit: Debit) => debit.idDivida;
/** A debt row with a one-line title; a longer title wraps, so rows are measured as drawn. */
const USUAL_ROW_LENGTH = 91;

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  page: { flex: 1, backgroundColor: colors.white },
  top: {
    height: TOP_HEIGHT - TAB_BAR_HEIGHT,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  tabBar: { backgroundColor: colors.white, height: TAB_BAR_HEIGHT, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.primary },
  tabLabel: { fontSize: 14, fontWeight: '500' },
  pages: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  error: { color: colors.red, fontSize: 16 },
  empty: { color: colors.grey, fontSize: 16, textAlign: 'center', marginTop: 40 },
  listContent: { paddingBottom: 16 },
});
