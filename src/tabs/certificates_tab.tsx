import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RowPress } from '../widgets/row_press';
import { Surface } from 'react-native-paper';
import { CertificatesBloc, CertificateState } from '../blocs/cetificates_bloc';
import { TypeCertificateSearch } from '../delegates/type_certificate_search';
import { useBloc } from '../lib/bloc';
import { dialogs } from '../lib/dialogs';
import Icon from '../lib/icons';
import { isError, isValue, type Event } from '../lib/stream';
import { appBar, colors, textStyles } from '../lib/theme';
import { useStream, useStreamValue } from '../lib/use_stream';
import type { Certificate } from '../models/certificate';
import { Navigation } from '../route/navigation';
import { certificateType, type DetailCertificateParams } from '../screens/detail_certificate_screen';
import { AuthService } from '../services/auth_service';
import { ShimmerCertificateTile } from '../widgets/custom_shimmer';
import { countText, EmptyList, ListError, ListHeading, useRefresh } from '../widgets/record_list';
import { RowIcon } from '../widgets/row_icon';
import { Text } from '../widgets/text';
import { LongList } from '../widgets/long_list';

export const LOAD_ERROR_TEXT = 'Ocorreu um erro';
export const EMPTY_TEXT = 'Nenhuma certidão encontrada!';
const ISSUE_LABEL = 'Gerar certidão de registro e quitação';
/** The alert's text when issuing failed (the server's own lines are not shown). */
const ISSUE_ERROR_TEXT = 'Ocorreu um erro';
/** The alert's text in the odd case that no failure came with the state. */
const ISSUE_UNKNOWN_TEXT = 'Ocorreu um erro!';

function certificatesCount(count: number): string {
  return countText(count, 'Foi encontrada 1 certidão', (n) => `Foram encontradas ${n} certidões`);
}

/** "Número 000123/2024"; without a year, the number alone. */
function certificateSubtitle(certificate: Certificate): string {
  const year = certificate.ano === null ? '' : `/${certificate.ano}`;
  return `Número ${certificate.numeroCertidao}${year}`;
}

function openCertificate(certificate: Certificate): void {
  const params: DetailCertificateParams = { record: certificate };
  Navigation.pushScreen('detailCertificate', params);
}

// Rows have one height (a title of up to two lines), so the list can place them without measuring.
const ROW_HEIGHT = 80;
const SEPARATOR = 1;
const ROW_LENGTH = ROW_HEIGHT + SEPARATOR;

// Memoised: the list draws every row of its window again each time the window moves; a row whose
// record is the same object is left as it is.
// Rows are separated by a line: the first row's place for it stays blank, so every row keeps one length.
const CertificateRow = memo(function CertificateRow({ certificate, first }: { certificate: Certificate; first: boolean }) {
  return (
    <RowPress
      accessibilityRole="button"
      onPress={() => openCertificate(certificate)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={[styles.row, first && styles.firstRow]}
      testID={`certificate-${certificate.idCertidao}`}
    >
      <RowIcon name="file-document" size={28} color={colors.icon} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={2} testID="row-title">
          {certificateType(certificate)}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {certificateSubtitle(certificate)}
        </Text>
      </View>
      <RowIcon name="chevron-right" size={24} color={colors.grey} />
    </RowPress>
  );
});

const drawRow = (certificate: Certificate, index: number) => <CertificateRow certificate={certificate} first={index === 0} />;
const keyOf = (certificate: Certificate) => certificate.idCertidao;

function CertificateList({ event, bloc }: { event: Event<readonly Certificate[]> | undefined; bloc: CertificatesBloc }) {
  const load = useCallback(() => bloc.loadCertificates(), [bloc]);
  const refresh = useRefresh(load);
  if (isError(event)) return <ListError text={LOAD_ERROR_TEXT} testID="certificates-error" />;
  if (!isValue(event)) return <ShimmerCertificateTile rows={5} />;
  const list = event.value;
  if (list.length === 0) {
    return <EmptyList text={EMPTY_TEXT} refresh={refresh} style={styles.list} testID="certificates-list" />;
  }
  return (
    <View style={styles.list}>
      <ListHeading text={certificatesCount(list.length)} />
      <LongList
        data={list}
        renderRow={drawRow}
        keyOf={keyOf}
        rowLength={ROW_LENGTH}
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        style={styles.list}
        contentContainerStyle={styles.listEnd}
        testID="certificates-list"
      />
    </View>
  );
}

/** The alert's content, redrawn from the issued-certificate stream. */
function IssueFailure({ bloc }: { bloc: CertificatesBloc }) {
  const event = useStream(bloc.outCertificate);
  if (isError(event)) {
    return (
      <ScrollView style={styles.alertScroll}>
        <Text style={textStyles.bodyMedium}>{ISSUE_ERROR_TEXT}</Text>
      </ScrollView>
    );
  }
  return <Text style={[textStyles.titleMedium, styles.alertRed]}>{ISSUE_UNKNOWN_TEXT}</Text>;
}

/**
 * The issued certificate opens at once, and a successful issuing reloads the list so that it shows
 * there on return; a failure opens the alert. Both streams start empty, so a listener made with
 * the bloc reacts to each request exactly once.
 */
function useIssuingReactions(bloc: CertificatesBloc | undefined): void {
  useEffect(() => {
    if (!bloc) return;
    const opened = bloc.outCertificate.subscribe((event) => {
      if (isValue(event)) openCertificate(event.value);
    });
    const states = bloc.outState.subscribe((event) => {
      if (!isValue(event)) return;
      if (event.value === CertificateState.SUCCESS) void bloc.loadCertificates();
      else if (event.value === CertificateState.ERROR) {
        dialogs.show({ title: 'Alerta', tone: 'error', content: <IssueFailure bloc={bloc} /> });
      }
    });
    return () => {
      opened.unsubscribe();
      states.unsubscribe();
    };
  }, [bloc]);
}

/**
 * The expanding action: one entry that issues the registry certificate. While a request runs the
 * button stays closed and greyed, so a second tap cannot ask again. Our own rather than the
 * component kit's speed dial, which in the browser draws each entry as a button holding two more:
 * here the main button and the entry (its label card and its small round button) are one button
 * each, drawn on the kit's surfaces so that they look the same.
 */
function IssueSpeedDial({ busy, onIssue }: { busy: boolean; onIssue: () => void }) {
  const [open, setOpen] = useState(false);
  const shownOpen = open && !busy;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shownOpen ? (
        // A tap beside the entry closes the dial; for the keyboard and screen readers the main
        // button does, so the backdrop is no control of theirs.
        <Pressable style={styles.dialBackdrop} onPress={() => setOpen(false)} focusable={false} aria-hidden />
      ) : null}
      <View style={styles.dialColumn} pointerEvents="box-none">
        {shownOpen ? (
          <Pressable
            role="button"
            aria-label={ISSUE_LABEL}
            onPress={() => {
              setOpen(false);
              if (!busy) onIssue();
            }}
            style={styles.entryRow}
            testID="issue-registry"
          >
            <Surface style={styles.entryLabelBox}>
              <Text style={styles.entryLabel}>{ISSUE_LABEL}</Text>
            </Surface>
            <Surface style={styles.entry}>
              <Icon name="plus" size={24} color={colors.black87} />
            </Surface>
          </Pressable>
        ) : null}
        <Surface style={[styles.fab, busy && styles.fabBusy]}>
          <Pressable
            role="button"
            aria-label="Ações"
            aria-expanded={shownOpen}
            onPress={() => setOpen(!open && !busy)}
            style={styles.fabButton}
            testID="issue-menu"
          >
            <Icon name={shownOpen ? 'close' : 'plus'} size={24} color={colors.white} />
          </Pressable>
        </Surface>
      </View>
    </View>
  );
}

function CertificatesPage({ bloc }: { bloc: CertificatesBloc }) {
  const state = useStreamValue(bloc.outState, CertificateState.IDLE);
  const list = useStream(bloc.outCertificates);
  const loading = state === CertificateState.LOADING;
  return (
    <>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="issuing" />
        </View>
      ) : (
        <CertificateList event={list} bloc={bloc} />
      )}
      <IssueSpeedDial busy={loading} onIssue={() => void bloc.generateCertificateOfRegistry()} />
    </>
  );
}

/** The "Certidões" page: the member's certificates, the type search and issuing. */
export function CertificatesTab() {
  const bloc = useBloc(() => new CertificatesBloc());
  const [searching, setSearching] = useState(false);
  const user = AuthService.instance.user;
  useIssuingReactions(bloc);

  const onSearchClosed = useCallback(
    (result: string | null) => {
      setSearching(false);
      if (!bloc) return;
      // Going back without a choice leaves the list as it is.
      if (result === null) bloc.cancelSearch();
      else if (result !== '') bloc.inSearch.add(result);
    },
    [bloc],
  );

  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={[textStyles.appBarTitle, styles.title]} numberOfLines={1} role="heading">
          Certidões
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pesquisar"
          onPress={() => setSearching(true)}
          hitSlop={12}
          style={styles.barAction}
          testID="search-types"
        >
          <Icon name="magnify" size={appBar.actionIconSize} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.body}>{bloc ? <CertificatesPage bloc={bloc} /> : <ShimmerCertificateTile rows={5} />}</View>
      {searching && user ? <TypeCertificateSearch user={user} onClose={onSearchClosed} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: colors.primary,
    elevation: appBar.elevation,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  title: { flex: 1 },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  // The last row can scroll clear of the floating button.
  listEnd: { paddingBottom: 88 },
  row: {
    height: ROW_LENGTH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderTopWidth: SEPARATOR,
    borderTopColor: colors.grey,
  },
  firstRow: { borderTopColor: 'transparent' },
  rowTexts: { flex: 1, marginHorizontal: 16 },
  rowTitle: { color: colors.blueGrey, fontSize: 16 },
  rowSubtitle: { color: colors.grey, fontSize: 14, marginTop: 4 },
  // the kit's speed dial's measures: a 56 button 16 from the corner, the entry 16 above it
  dialBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  dialColumn: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'flex-end' },
  entryRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginHorizontal: 24, marginBottom: 16 },
  entryLabelBox: {
    elevation: 2,
    backgroundColor: '#000000',
    paddingHorizontal: 6,
    paddingVertical: 6,
    marginVertical: 8,
    marginLeft: 0,
    marginRight: 10,
    borderRadius: 0,
  },
  entryLabel: { color: colors.white, fontSize: 14 },
  entry: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, elevation: 8 },
  fab: { width: 56, height: 56, borderRadius: 28, marginHorizontal: 16, marginBottom: 16, backgroundColor: colors.primary, elevation: 6 },
  fabButton: { flex: 1, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  fabBusy: { backgroundColor: colors.buttonDisabled },
  alertScroll: { maxHeight: 200 },
  alertRed: { color: '#EF5350' },
});
