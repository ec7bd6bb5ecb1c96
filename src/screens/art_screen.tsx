import { memo, useCallback, useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabBarProps, type TabDescriptor } from 'react-native-tab-view';
import type { Observable } from 'rxjs';
import { ArtsBloc, ArtTab } from '../blocs/art_bloc';
import { ArtSearchBar } from '../delegates/art_search';
import { BlocScope } from '../lib/bloc';
import type { Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStream } from '../lib/use_stream';
import type { Art } from '../models/art';
import { Navigation } from '../route/navigation';
import { AppBar } from '../widgets/app_bar';
import { ShimmerArtTile } from '../widgets/custom_shimmer';
import { countSentence, ServerList } from '../widgets/server_list';
import { RecordRow, ROW_SEPARATOR } from '../widgets/record_row';
import { Text } from '../widgets/text';
import type { DetailArtParams } from './detail_art_screen';
import { LIST_WINDOW } from '../lib/list_window';
import { useColumn } from '../lib/scale';
import { usePagerScene } from '../widgets/pager_page';

export const LOAD_ERROR_TEXT = 'Ocorreu erro!';
export const EMPTY_TEXT = 'Nenhuma ART encontrada!';

const artsCount = countSentence('Foi encontrada 1 ART', (n) => `Foram encontradas ${n} ARTs`);

function openArt(art: Art): void {
  const params: DetailArtParams = { record: art };
  Navigation.pushScreen('detailArt', params);
}

// Every row holds three lines, so the list can place them without measuring.
const ROW_LENGTH = 84 + ROW_SEPARATOR;
/** About what the screen holds above the rows: the app bar, the tab strip, the search field, the count. */
const ABOVE_ROWS = 230;

// Memoised: the list draws every row of its window again each time the window moves or a search
// narrows it; a row whose record is the same object is left as it is.
const ArtRow = memo(function ArtRow({ art, first }: { art: Art; first: boolean }) {
  return (
    <RecordRow icon="file-document-outline" length={ROW_LENGTH} first={first} onPress={() => openArt(art)} testID={`art-${art.idART}`}>
      <Text style={styles.rowTitle} numberOfLines={1}>
        {art.numeroART}
      </Text>
      <Text style={styles.rowLine} numberOfLines={1}>
        {art.contratante}
      </Text>
      <Text style={styles.rowLine} numberOfLines={1}>
        {art.descTipoART}
      </Text>
    </RecordRow>
  );
});

const drawRow = (art: Art, index: number) => <ArtRow art={art} first={index === 0} />;
const keyOf = (art: Art) => art.idART;

interface ListArtTabProps {
  /** This tab's list. */
  stream: Observable<Event<readonly Art[]>>;
  /** Reloads this tab's list. */
  load: () => Promise<void>;
  outTextSearch: Observable<Event<string | null>>;
  changeTextSearch: (text: string | null) => void;
  /** Filters this tab's list. */
  search: (text: string | null) => void;
}

function ArtList({ stream, load }: Pick<ListArtTabProps, 'stream' | 'load'>) {
  // A search narrows the list at each key typed: the field shows the key at once, and the list
  // follows in a drawing of its own that gives way to the next key, not inside the key's frame.
  const event = useDeferredValue(useStream(stream));
  // The first drawing holds the rows the screen shows, not a fixed dozen: a tab opens with them.
  const { height } = useColumn();
  const firstRows = Math.max(1, Math.min(LIST_WINDOW.initialNumToRender, Math.ceil((height - ABOVE_ROWS) / ROW_LENGTH)));
  return (
    <ServerList
      event={event}
      look="titled"
      placeholder={<ShimmerArtTile rows={3} />}
      errorText={LOAD_ERROR_TEXT}
      errorTestID="arts-error"
      emptyText={EMPTY_TEXT}
      header={artsCount}
      keyOf={keyOf}
      renderRow={drawRow}
      rowHeight={ROW_LENGTH}
      firstRows={firstRows}
      onRefresh={load}
      style={styles.fill}
      testID="arts-list"
    />
  );
}

/** One tab of the ART screen: the shared search field over this tab's list. */
export function ListArtTab({ stream, load, outTextSearch, changeTextSearch, search }: ListArtTabProps) {
  return (
    <View style={styles.fill}>
      <ArtSearchBar outTextSearch={outTextSearch} changeTextSearch={changeTextSearch} search={search} />
      <View style={styles.divider} />
      <ArtList stream={stream} load={load} />
    </View>
  );
}

type TabRoute = { key: ArtTab; title: string };

const TABS: TabRoute[] = [
  { key: ArtTab.ativas, title: 'Ativas' },
  { key: ArtTab.baixadas, title: 'Baixadas' },
];

const TAB_OPTIONS: TabDescriptor<TabRoute> = {
  // Our own text: the device's font size never changes it, and the title is shown as written.
  label: ({ labelText, color }) => <Text style={[styles.tabLabel, { color }]}>{labelText}</Text>,
};

function renderTabBar(props: SceneRendererProps & TabBarProps<TabRoute>) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={colors.blueGrey}
      inactiveColor={colors.grey}
    />
  );
}

function ArtTabs({ bloc }: { bloc: ArtsBloc }) {
  const [index, setIndex] = useState(0);
  const window = useColumn();
  const loadAtivas = useCallback(() => bloc.loadArtsAtivas(), [bloc]);
  const loadBaixadas = useCallback(() => bloc.loadArtsBaixadas(), [bloc]);

  // Only the selected tab exists: the other one's search bar is made anew when it is chosen, and
  // then applies the current search text to its own list.
  const drawTab = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    if (route.key !== TABS[index].key) return null;
    return route.key === ArtTab.ativas ? (
      <ListArtTab
        stream={bloc.outArtsAtivas}
        load={loadAtivas}
        outTextSearch={bloc.outTextSearch}
        changeTextSearch={bloc.changeTextSearch}
        search={bloc.searchArtsAtivas}
      />
    ) : (
      <ListArtTab
        stream={bloc.outArtsBaixadas}
        load={loadBaixadas}
        outTextSearch={bloc.outTextSearch}
        changeTextSearch={bloc.changeTextSearch}
        search={bloc.searchArtsBaixadas}
      />
    );
  };

  const renderScene = usePagerScene(drawTab, TABS[index].key);

  return (
    <TabView
      navigationState={{ index, routes: TABS }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      commonOptions={TAB_OPTIONS}
      // Tabs change by a tap on the strip only.
      swipeEnabled={false}
      animationEnabled={false}
      initialLayout={{ width: window.width }}
      style={styles.fill}
    />
  );
}

/** The member's ARTs, active and closed, each tab with the shared search and its own list. */
export function ArtScreen() {
  return (
    <View style={styles.screen}>
      <AppBar title="ART" elevated={false} />
      <BlocScope create={() => new ArtsBloc()}>{(bloc) => <ArtTabs bloc={bloc} />}</BlocScope>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  tabBar: { backgroundColor: colors.white, elevation: 0, boxShadow: 'none' },
  indicator: { backgroundColor: colors.primary },
  tabLabel: { fontSize: 14, fontWeight: '500', margin: 4 },
  divider: { height: 2, backgroundColor: colors.grey },
  rowTitle: { color: colors.black87, fontSize: 16 },
  rowLine: { color: colors.grey, fontSize: 14, marginTop: 2 },
});
