import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { CertificatesBloc } from '../../blocs/cetificates_bloc';
import type { Event } from '../../lib/stream';
import { colors } from '../../lib/theme';
import type { Certificate } from '../../models/certificate';
import { Navigation } from '../../route/navigation';
import { certificateType, type DetailCertificateParams } from '../../screens/detail_certificate_screen';
import { RecordRow, ROW_SEPARATOR } from '../../widgets/record_row';
import { countSentence, ServerList } from '../../widgets/server_list';
import { Text } from '../../widgets/text';

export const LOAD_ERROR_TEXT = 'Ocorreu um erro';
export const EMPTY_TEXT = 'Nenhuma certidão encontrada!';

const certificatesCount = countSentence('Foi encontrada 1 certidão', (n) => `Foram encontradas ${n} certidões`);

/** "Número 000123/2024"; without a year, the number alone. */
function certificateSubtitle(certificate: Certificate): string {
  const year = certificate.ano === null ? '' : `/${certificate.ano}`;
  return `Número ${certificate.numeroCertidao}${year}`;
}

export function openCertificate(certificate: Certificate): void {
  const params: DetailCertificateParams = { record: certificate };
  Navigation.pushScreen('detailCertificate', params);
}

// Rows have one height (a title of up to two lines), so the list can place them without measuring.
const ROW_LENGTH = 80 + ROW_SEPARATOR;
/** The last row can scroll clear of the floating button. */
const CLEAR_OF_BUTTON = 88;

// Memoised: the list draws every row of its window again each time the window moves; a row whose
// record is the same object is left as it is.
const CertificateRow = memo(function CertificateRow({ certificate, first }: { certificate: Certificate; first: boolean }) {
  return (
    <RecordRow
      icon="file-document"
      length={ROW_LENGTH}
      first={first}
      onPress={() => openCertificate(certificate)}
      testID={`certificate-${certificate.idCertidao}`}
    >
      <Text style={styles.rowTitle} numberOfLines={2} testID="row-title">
        {certificateType(certificate)}
      </Text>
      <Text style={styles.rowSubtitle} numberOfLines={1}>
        {certificateSubtitle(certificate)}
      </Text>
    </RecordRow>
  );
});

const drawRow = (certificate: Certificate, index: number) => <CertificateRow certificate={certificate} first={index === 0} />;
const keyOf = (certificate: Certificate) => certificate.idCertidao;

/** The member's certificates; a tap on one opens it. */
export function CertificateList({ event, bloc }: { event: Event<readonly Certificate[]> | undefined; bloc: CertificatesBloc }) {
  const load = useCallback(() => bloc.loadCertificates(), [bloc]);
  return (
    <ServerList
      event={event}
      look="titled"
      errorText={LOAD_ERROR_TEXT}
      errorTestID="certificates-error"
      emptyText={EMPTY_TEXT}
      header={certificatesCount}
      keyOf={keyOf}
      renderRow={drawRow}
      rowHeight={ROW_LENGTH}
      onRefresh={load}
      endSpace={CLEAR_OF_BUTTON}
      style={styles.list}
      testID="certificates-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  rowTitle: { color: colors.blueGrey, fontSize: 16 },
  rowSubtitle: { color: colors.grey, fontSize: 14, marginTop: 4 },
});
