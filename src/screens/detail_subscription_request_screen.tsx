import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import type { Observable } from 'rxjs';
import { SubscriptionBloc } from '../blocs/subscription_bloc';
import { blocRegistry, useBloc } from '../lib/bloc';
import { dialogs } from '../lib/dialogs';
import { DocumentFiles } from '../lib/document_files';
import { isValue, type Event } from '../lib/stream';
import { colors, textStyles } from '../lib/theme';
import { useStream, useStreamValue } from '../lib/use_stream';
import type { Message } from '../models/message';
import type { SubscriptionRequest } from '../models/subscription_request';
import { AppBar } from '../widgets/app_bar';
import { useBottomEdge } from '../widgets/window_edges';
import { DocumentDownload, ShareAction, type ShareContent } from '../widgets/document_actions';
import { Text } from '../widgets/text';
import { SIGNATURE_TAG } from './subscriptions_screen';

export const SIGNED = 'Documento assinado com sucesso!';
const NO_OUTCOME = 'Ocorreu um erro!';

type DetailSubscriptionRequestParams = { request: SubscriptionRequest };

/** What the share sheet is handed for a request. */
function shareContent(request: SubscriptionRequest): ShareContent {
  const title = request.tituloDocumento ?? '';
  return { message: `Visualise ${title} em ${request.download}`, subject: `Visualise a ${title}` };
}

/** The refusal's texts, one per line, each after a "-"; drawn from the outcome stream, so the latest shows. */
function RefusalLines({ stream }: { stream: Observable<Event<Message>> }) {
  const event = useStream(stream);
  if (!isValue(event) || event.value.messages.length === 0) return <Text style={styles.line}>{NO_OUTCOME}</Text>;
  return (
    <View>
      {event.value.messages.map((line, i) => (
        <Text key={i} style={styles.line}>{`-${line}`}</Text>
      ))}
    </View>
  );
}

const FAB_BOTTOM = 24;
const BODY_END = 100;

function SignButton({ bloc, request }: { bloc: SubscriptionBloc; request: SubscriptionRequest }) {
  // A tap while a signing runs sends nothing: the logic object refuses it too.
  const signing = useStreamValue(bloc.outSigning, false);
  // above the home indicator or the system's navigation buttons
  const bottom = useBottomEdge(FAB_BOTTOM);
  return (
    <FAB
      icon="draw"
      label="Assinar"
      uppercase={false}
      labelMaxFontSizeMultiplier={1}
      loading={signing}
      onPress={() => {
        if (!signing) void bloc.signRequest(request.idSolicitacao);
      }}
      color={colors.white}
      style={[styles.fab, { bottom }]}
      accessibilityState={{ busy: signing }}
      testID="sign"
    />
  );
}

/**
 * One signature request: its texts, its PDF and, while it is unsigned, the sign button. Signs
 * through a logic object of its own; a success reloads the pending list of the signature screen's
 * shared one, so the request is gone when the member goes back.
 */
export function DetailSubscriptionRequestScreen({ request }: DetailSubscriptionRequestParams) {
  // Signs through its own logic object (the shared one's outcome would replay on the next document),
  // which reads the shared one's pending list again when the signing ends, even after this screen.
  const bloc = useBloc(() => new SubscriptionBloc(() => blocRegistry.get<SubscriptionBloc>(SIGNATURE_TAG)));
  // Decided once, when the screen opens; a successful signing withdraws it.
  const [offered, setOffered] = useState(() => request.pending);
  // the end of the texts clear of the sign button
  const end = useBottomEdge(BODY_END);

  useEffect(() => {
    if (!bloc) return;
    const subscription = bloc.outMessage.subscribe((event) => {
      if (!isValue(event)) return;
      if (event.value.type === 'success') {
        setOffered(false);
        dialogs.showSnack(SIGNED);
      } else if (event.value.type === 'error') {
        dialogs.show({ title: 'Alerta', tone: 'error', content: <RefusalLines stream={bloc.outMessage} /> });
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  return (
    <View style={styles.screen}>
      <AppBar title="Documento" actions={<ShareAction content={shareContent(request)} hitSlop={8} />} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: end }]}>
        <Text style={styles.heading}>{request.tituloDocumento ?? ''}</Text>
        <Text style={styles.detail}>{request.descricaoDocumento ?? ''}</Text>
        <Text style={styles.detail}>{`Solicitação enviada em: ${request.dataSolicitacao ?? '-'}`}</Text>
        <View style={styles.download}>
          <DocumentDownload url={request.download} fileName={DocumentFiles.signatureDocument} textColor={colors.white} padding={10}>
            {(style) => <Text style={[style, styles.downloadText]}>Baixar arquivo</Text>}
          </DocumentDownload>
        </View>
      </ScrollView>
      {offered && bloc ? <SignButton bloc={bloc} request={request} /> : null}
    </View>
  );
}

/** The stack's entry for the document screen: the request comes in the route's parameters. */
export function DetailSubscriptionRequestRoute({ route }: { route: { params: DetailSubscriptionRequestParams } }) {
  return <DetailSubscriptionRequestScreen request={route.params.request} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  heading: { ...textStyles.titleLarge, marginBottom: 12 },
  detail: { color: colors.grey, fontSize: 14, fontWeight: '600', marginBottom: 8 },
  download: { minHeight: 50, marginTop: 16, justifyContent: 'center', alignItems: 'center' },
  downloadText: { fontSize: 18 },
  line: { ...textStyles.bodyMedium, fontWeight: '500' },
  fab: { position: 'absolute', right: 16, backgroundColor: colors.primary },
});
