import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { RowPress } from '../widgets/row_press';
import type { Observable } from 'rxjs';
import { SubscriptionBloc } from '../blocs/subscription_bloc';
import { useBloc } from '../lib/bloc';
import Icon from '../lib/icons';
import type { Event } from '../lib/stream';
import { appBar, colors } from '../lib/theme';
import { useStream } from '../lib/use_stream';
import type { SubscriptionRequest } from '../models/subscription_request';
import { Navigation } from '../route/navigation';
import { AppBar } from '../widgets/app_bar';
import { countSentence, ServerList } from '../widgets/server_list';
import { Text } from '../widgets/text';

/** The tag under which the signature screen offers its logic object to the screens it opens. */
export const SIGNATURE_TAG = 'signature';

const ROW_HEIGHT = 64;

const SIGNED_DOCUMENTS = 'Documentos assinados';

/** One request, the same in both lists; a tap opens its document. */
// Memoised: the list draws every row of its window again each time the window moves.
const RequestRow = memo(function RequestRow({ request }: { request: SubscriptionRequest }) {
  return (
    <RowPress
      onPress={() => Navigation.pushScreen('detailSubscriptionRequest', { request })}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`request-${request.idSolicitacao}`}
    >
      <Text style={styles.title} numberOfLines={2}>
        {request.tituloDocumento ?? ''}
      </Text>
      <Text style={styles.date}>{request.dataSolicitacao ?? ''}</Text>
      <View style={styles.separator} />
    </RowPress>
  );
});

export interface RequestListTexts {
  empty: string;
  one: string;
  several: (count: number) => string;
}

const requestKey = (request: SubscriptionRequest) => request.idSolicitacao;
const requestRow = (request: SubscriptionRequest) => <RequestRow request={request} />;

/** A list of signature requests from one of the logic object's list streams. */
export function RequestList(props: {
  stream: Observable<Event<readonly SubscriptionRequest[]>>;
  texts: RequestListTexts;
  onRefresh: () => Promise<void>;
  testID?: string;
}) {
  const event = useStream(props.stream);
  const { texts } = props;
  return (
    <ServerList
      event={event}
      emptyText={texts.empty}
      header={countSentence(texts.one, texts.several)}
      keyOf={requestKey}
      renderRow={requestRow}
      rowHeight={ROW_HEIGHT}
      onRefresh={props.onRefresh}
      testID={props.testID}
      errorTestID={props.testID}
    />
  );
}

const PENDING_TEXTS: RequestListTexts = {
  empty: 'Nenhum solicitação de assinatura encontrada!',
  one: 'Foi encontrado 1 solicitação de assinatura',
  several: (count) => `Foram encontrados ${count} solicitações de assinatura`,
};

/** The menu button at the end of the app bar. */
function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Mais opções"
      hitSlop={8}
      style={styles.menuButton}
      testID="signature-menu"
    >
      <Icon name="dots-vertical" size={appBar.actionIconSize} color={colors.white} />
    </Pressable>
  );
}

/**
 * The menu's entries over the page, under the bar's right end; a tap outside closes it. Drawn by
 * the screen itself, so it opens at once on every platform without measuring its anchor.
 */
function SignatureMenu({ onClose, onChoose }: { onClose: () => void; onChoose: (choice: string) => void }) {
  return (
    <View style={styles.menuLayer} testID="signature-menu-open">
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar menu" testID="menu-backdrop" />
      <View style={styles.menu} accessibilityRole="menu">
        {[SIGNED_DOCUMENTS].map((choice) => (
          <Pressable
            key={choice}
            onPress={() => onChoose(choice)}
            accessibilityRole="menuitem"
            style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
            testID="menu-signed"
          >
            <Text style={styles.menuText}>{choice}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The requests waiting for the member's signature. Owns the logic object that the signed list and
 * the document screen opened from here share.
 */
export function SubscriptionsScreen() {
  const bloc = useBloc(() => new SubscriptionBloc(), SIGNATURE_TAG);
  const loaded = useRef<SubscriptionBloc | undefined>(undefined);
  useEffect(() => {
    if (!bloc || loaded.current === bloc) return;
    loaded.current = bloc;
    void bloc.loadSubscriptionRequests();
  }, [bloc]);
  const refresh = useCallback(() => bloc?.loadSubscriptionRequests() ?? Promise.resolve(), [bloc]);

  const [menuOpen, setMenuOpen] = useState(false);
  const choiceAction = (choice: string) => {
    setMenuOpen(false);
    if (choice === SIGNED_DOCUMENTS) Navigation.pushScreen('signedSubscriptions', {});
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Assinaturas" actions={<MenuButton onPress={() => setMenuOpen(true)} />} />
      {bloc ? <RequestList stream={bloc.outSubscriptionRequestsList} texts={PENDING_TEXTS} onRefresh={refresh} testID="pending-requests" /> : null}
      {menuOpen ? <SignatureMenu onClose={() => setMenuOpen(false)} onChoose={choiceAction} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  title: { flex: 1, fontSize: 16, color: colors.black87 },
  date: { fontSize: 12, color: colors.black54, marginLeft: 12 },
  separator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.black26,
  },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // above the app bar, which casts its shadow over the page
  menuLayer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  menu: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 200,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { fontSize: 16, color: colors.black87 },
});
