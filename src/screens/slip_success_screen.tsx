import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DEBITS_TAG, type PaymentBlocs } from '../blocs/payment_blocs';
import type { PaymentsSlipBloc } from '../blocs/payments_slip_bloc';
import { blocRegistry } from '../lib/bloc';
import { dialogs } from '../lib/dialogs';
import { DocumentFiles } from '../lib/document_files';
import Icon from '../lib/icons';
import { isValue } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStream } from '../lib/use_stream';
import type { Slip } from '../models/slip';
import { files } from '../platform/files';
import { UrlServices } from '../services/url_services';
import { money } from '../utils/money';
import { AppBar } from '../widgets/app_bar';
import { useBottomEdge } from '../widgets/window_edges';
import { ButtonDownload } from '../widgets/button_download';
import { RaisedButton } from '../widgets/raised_button';
import { Text } from '../widgets/text';
import { copyDigitableLine } from './bank_slip_screen';

export const SLIP_SENT = 'Seu boleto foi enviado!';
export const SLIP_NOT_SENT = 'Não foi possível enviar o boleto. Tente novamente.';
/** No reply could be read: the server may have mailed it, so the member is not told to send again. */
export const SLIP_SENT_UNKNOWN = 'Não foi possível confirmar o envio do boleto. Verifique seu email antes de enviar novamente.';

/**
 * The generated slip: amount, due date and digitable line, to copy, to have e-mailed or to
 * download. It keeps the slip logic object it finds when it opens: the payment description screen
 * that owns it is gone a moment later, and the slip stays readable after that.
 */
export function SlipSuccessScreen() {
  // The initialiser function runs on the first render only, so later renders keep the same object
  // even when the registry no longer has it. With nothing registered at that moment the value is
  // undefined and the spinner is shown.
  const [bloc] = useState(() => blocRegistry.get<PaymentBlocs>(DEBITS_TAG)?.slip);
  return (
    <View style={styles.screen}>
      <AppBar title="Boleto gerado" elevated={false} />
      {bloc ? <SlipBody bloc={bloc} /> : <Loading />}
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * Turns the stream into a view. Any event without a value gives the spinner, and a later value
 * replaces it with the details, so SlipDetails can count on having a slip.
 */
function SlipBody({ bloc }: { bloc: PaymentsSlipBloc }) {
  const event = useStream(bloc.outSlip);
  if (!isValue(event)) return <Loading />;
  return <SlipDetails bloc={bloc} slip={event.value} />;
}

function SlipDetails({ bloc, slip }: { bloc: PaymentsSlipBloc; slip: Slip }) {
  const documents = useDocumentsDirectory();
  const download = UrlServices.tryAt(UrlServices.URL_BOLETO_DOWNLOAD, slip.idBoleto)?.href;
  const end = useBottomEdge(CONTENT_PADDING);

  // Said only once the server has taken the request: a slip that was not sent is not reported as
  // sent, and one whose reply was lost is not reported as failed.
  const send = async () => {
    const ending = await bloc.sendSlipForEmail(slip.idBoleto);
    if (!ending) return;
    if (ending.kind !== 'done') console.log(`Erro ao enviar o boleto por email: ${String(ending.failure)}`);
    dialogs.showSnack(ending.kind === 'done' ? SLIP_SENT : ending.kind === 'unknown' ? SLIP_SENT_UNKNOWN : SLIP_NOT_SENT);
  };

  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: end }]} testID="slip-success">
      <Text style={styles.amount}>{money(slip.totalAPagar)}</Text>
      <Text style={[styles.text, styles.due]}>{`Vencimento ${slip.dataVencimento}`}</Text>
      <Text style={[styles.text, styles.instructions]} numberOfLines={2}>
        Utilize a linha digitável do código de barras abaixo para realizar o pagamento:
      </Text>
      <Text style={[styles.text, styles.line]} selectable testID="digitable-line">
        {slip.linhaDigitavel}
      </Text>
      <View style={styles.button}>
        <RaisedButton
          label="Copiar linha digitável"
          enabled
          onPress={() => void copyDigitableLine(slip, 'Linha digitável copiada!')}
          testID="copy-line"
        />
      </View>
      <View style={styles.divider} />
      <Pressable
        onPress={() => void send()}
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
        style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
        testID="send-slip"
      >
        <Icon name="email" size={30} color={colors.grey} />
        <Text style={styles.entryText}>Enviar por Email</Text>
      </Pressable>
      <View style={styles.divider} />
      {documents !== null && download ? (
        // A row as wide as the others: the button fills its box and the row fills the button.
        <View style={styles.stretch}>
          <ButtonDownload url={download} path={documents + DocumentFiles.slip} color={colors.white} testID="download-slip">
            <View style={styles.entry}>
              <Icon name="download" size={30} color={colors.grey} />
              <Text style={styles.entryText}>Baixar arquivo</Text>
            </View>
          </ButtonDownload>
        </View>
      ) : null}
      <View style={styles.divider} />
    </ScrollView>
  );
}

/** The app's private documents directory, once known. */
function useDocumentsDirectory(): string | null {
  // Null stands both for a directory not known yet and for one that could not be found.
  const [directory, setDirectory] = useState<string | null>(null);
  // The empty dependency list makes this one lookup per mount. A failed lookup is logged and not
  // repeated, so the download row stays hidden until the screen is opened again.
  useEffect(() => {
    let current = true;
    files
      .get()
      .documentsDirectory()
      .then(
        (found) => current && setDirectory(found),
        (failure: unknown) => console.log(`Erro ao abrir a pasta de documentos: ${String(failure)}`),
      );
    // A directory that arrives after the screen has closed is dropped instead of being set on an
    // unmounted component.
    return () => {
      current = false;
    };
  }, []);
  return directory;
}

const CONTENT_PADDING = 40;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  content: { padding: CONTENT_PADDING, alignItems: 'center', backgroundColor: colors.white },
  text: { color: colors.grey, fontSize: 16, textAlign: 'center' },
  amount: { color: colors.grey, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  due: { marginTop: 20 },
  instructions: { marginTop: 40 },
  line: { marginTop: 30, fontWeight: 'bold' },
  // 150 by 50, as the notice's button: the label takes two lines
  button: { width: 150, alignSelf: 'center', marginVertical: 20 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  entry: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 24, paddingVertical: 14, paddingHorizontal: 4 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  stretch: { alignSelf: 'stretch' },
  entryText: { color: colors.grey, fontSize: 16 },
});
