import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { CertificatesBloc, CertificateState } from '../blocs/cetificates_bloc';
import { TypeCertificateSearch } from '../delegates/type_certificate_search';
import { useBloc } from '../lib/bloc';
import { dialogs } from '../lib/dialogs';
import Icon from '../lib/icons';
import { isError, isValue } from '../lib/stream';
import { appBar, colors, textStyles } from '../lib/theme';
import { useStateReactions, useStream, useStreamValue } from '../lib/use_stream';
import { AuthService } from '../services/auth_service';
import { ShimmerCertificateTile } from '../widgets/custom_shimmer';
import { Text } from '../widgets/text';
import { CertificateList, openCertificate } from './certificates/certificate_list';
import { IssueSpeedDial } from './certificates/issue_speed_dial';

export { EMPTY_TEXT, LOAD_ERROR_TEXT } from './certificates/certificate_list';
/** The alert's text when issuing failed (the server's own lines are not shown). */
const ISSUE_ERROR_TEXT = 'Ocorreu um erro';
/** The alert's text in the odd case that no failure came with the state. */
const ISSUE_UNKNOWN_TEXT = 'Ocorreu um erro!';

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
function useIssuingReactions(bloc: CertificatesBloc): void {
  useEffect(() => {
    const opened = bloc.outCertificate.subscribe((event) => {
      if (isValue(event)) openCertificate(event.value);
    });
    return () => opened.unsubscribe();
  }, [bloc]);
  useStateReactions(bloc.outState, {
    [CertificateState.SUCCESS]: () => void bloc.loadCertificates(),
    [CertificateState.ERROR]: () => dialogs.show({ title: 'Alerta', tone: 'error', content: <IssueFailure bloc={bloc} /> }),
  });
}

function CertificatesPage({ bloc }: { bloc: CertificatesBloc }) {
  const state = useStreamValue(bloc.outState, CertificateState.IDLE);
  const list = useStream(bloc.outCertificates);
  const loading = state === CertificateState.LOADING;
  useIssuingReactions(bloc);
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
  alertScroll: { maxHeight: 200 },
  alertRed: { color: '#EF5350' },
});
