import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';
import { DebitsBloc } from '../blocs/debits_bloc';
import { DEBITS_TAB_TAG } from '../blocs/payment_blocs';
import { useBloc } from '../lib/bloc';
import { usePageShown } from '../lib/page_shown';
import { colors } from '../lib/theme';
import { useColumn } from '../lib/scale';
import { usePagerScene } from '../widgets/pager_page';
import { Text } from '../widgets/text';
import { DebitsPayBar } from './debits/debits_pay_bar';
import { DebtList, type DebtListProps } from './debits/debt_list';

export { LIST_ERROR } from '../widgets/server_list';
export { OLDEST_FIRST, SELECT_ONE } from './debits/debits_pay_bar';
export const NO_ANNUAL_FEES = 'Nenhuma anuidade em débito!';
export const NO_FEES = 'Nenhuma taxa em débito!';

/** The top area, the tab bar along its lower edge included. */
const TOP_HEIGHT = 230;
const TAB_BAR_HEIGHT = 48;

type PageKey = 'anuidades' | 'taxas';
type Page = { key: PageKey; title: string };

const PAGES: Page[] = [
  { key: 'anuidades', title: 'Anuidades' },
  { key: 'taxas', title: 'Taxas' },
];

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

function DebitsPage({ bloc }: { bloc: DebitsBloc }) {
  const [index, setIndex] = useState(0);
  const { width } = useColumn();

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
      <DebitsPayBar bloc={bloc} height={TOP_HEIGHT - TAB_BAR_HEIGHT} />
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

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: { backgroundColor: colors.white, height: TAB_BAR_HEIGHT, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.primary },
  tabLabel: { fontSize: 14, fontWeight: '500' },
  pages: { flex: 1, backgroundColor: colors.white },
});
