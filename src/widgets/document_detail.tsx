import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Icon from '../lib/icons';
import { colors } from '../lib/theme';
import { AppBar } from './app_bar';
import { Background } from './background';
import { useBottomEdge } from './window_edges';
import { DocumentDownload, ShareAction, type ShareContent } from './document_actions';
import { DividerDash } from './divider_dash';
import { Ticket } from './ticket';
import { Text } from './text';

/** What a document field shows when the server left it out. */
export const ABSENT = '-';

const VALIDATE_TEXT = 'Validar código para verificação de autenticidade';
const DOWNLOAD_TEXT = 'Baixar arquivo';

const QR_HEIGHT = 120;
const COLUMN_WIDTH = 150;

/** A 1 × 1 transparent PNG: the QR code's place until it has loaded, and for good if it fails. */
const TRANSPARENT = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
};

/** One cell of a document's data table: a small label above its value. */
export function InformationLine({ label, value, lines }: { label: string; value: string; lines?: number }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={lines}>
        {value}
      </Text>
    </View>
  );
}

export interface DataCell {
  label: string;
  value: string;
  /** At most this many lines of value. */
  lines?: number;
}

/** Rows of two cells, every column the same fixed width (narrower only where the screen is). */
function DataTable({ rows, testID }: { rows: readonly (readonly [DataCell, DataCell])[]; testID?: string }) {
  return (
    <View testID={testID}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((cell) => (
            <View key={cell.label} style={styles.column}>
              <InformationLine label={cell.label} value={cell.value} lines={cell.lines} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The document's validation QR code, 120 high and as wide as its proportions make it. */
function QrImage({ url }: { url: string }) {
  const [ratio, setRatio] = useState(1);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
  };
  return (
    <View style={styles.qrBox} testID="qr-code">
      <Image
        // No headers: the image is fetched without the member's session.
        source={{ uri: url }}
        placeholder={TRANSPARENT}
        transition={700}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={onLoad}
        style={{ height: QR_HEIGHT, width: QR_HEIGHT * ratio }}
        accessibilityLabel="QR code de validação"
      />
    </View>
  );
}

/**
 * The lower part of a document ticket: the validation text, the QR code, a dashed divider and the
 * download button, drawn once the documents directory is known. Every download of a kind of
 * document goes to the same file name, replacing the previous one.
 */
function QrCodeArea({ qrCode, download, fileName }: { qrCode: string; download: string; fileName: string }) {
  return (
    <View>
      <Text style={styles.label}>{VALIDATE_TEXT}</Text>
      <QrImage url={qrCode} />
      <DividerDash height={10} />
      <View style={styles.downloadGap} />
      <DocumentDownload url={download} fileName={fileName} color={colors.white} padding={10}>
        <View style={styles.downloadRow}>
          <Icon name="download" size={20} color={colors.grey} />
          <Text style={styles.downloadText}>{DOWNLOAD_TEXT}</Text>
        </View>
      </DocumentDownload>
    </View>
  );
}

interface DocumentDetailProps {
  title: string;
  /** The line above the data: the document's type. */
  heading: string;
  rows: [DataCell, DataCell][];
  dataTestID: string;
  /** What the share sheet is handed. */
  share: ShareContent;
  /** The validation part: the QR code and the PDF, stored under `fileName`. */
  qrCode: string;
  download: string;
  fileName: string;
}

/**
 * A document (a certificate, an ART) shown as a ticket over the backdrop: its type and data, a
 * dashed divider and its validation part, under a bar with the share action.
 */
export function DocumentDetail({ title, heading, rows, dataTestID, share, qrCode, download, fileName }: DocumentDetailProps) {
  const end = useBottomEdge(SCROLL_END);
  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        elevated={false}
        actions={<ShareAction content={share} />}
      />
      <View style={styles.body}>
        <Background />
        <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: end }]}>
          <Ticket contentStyle={styles.ticketContent} testID="ticket">
            <Text style={styles.heading}>{heading}</Text>
            <DataTable rows={rows} testID={dataTestID} />
            <DividerDash height={10} />
            <QrCodeArea qrCode={qrCode} download={download} fileName={fileName} />
          </Ticket>
        </ScrollView>
      </View>
    </View>
  );
}

/** The margin below the ticket, above the bottom inset. */
const SCROLL_END = 5;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  scroll: { paddingHorizontal: 15, paddingTop: 25 },
  ticketContent: { padding: 25, justifyContent: 'space-between', alignItems: 'stretch' },
  heading: { color: colors.blueGrey, fontSize: 18, marginBottom: 20 },
  row: { flexDirection: 'row' },
  column: { width: COLUMN_WIDTH, flexShrink: 1 },
  cell: { padding: 5, alignItems: 'flex-start' },
  label: { color: colors.blueGrey, fontSize: 12, textAlign: 'left' },
  value: { color: colors.grey, fontSize: 11, textAlign: 'left' },
  qrBox: { alignItems: 'center', marginTop: 15, marginBottom: 20, opacity: 0.75 },
  downloadGap: { height: 5 },
  downloadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  downloadText: { color: colors.grey, fontSize: 14, marginLeft: 8 },
});
