import { DocumentFiles } from '../lib/document_files';
import type { Certificate } from '../models/certificate';
import { ABSENT, DocumentDetail, type DataCell } from '../widgets/document_detail';

/** The type's place when the server sent none. */
const UNTYPED_CERTIFICATE = 'Certidão';

/** What the detail screen is opened with. */
export type DetailCertificateParams = { record: Certificate };

/** The certificate's type, or a plain word for a certificate that came without one. */
export function certificateType(certificate: Certificate): string {
  return certificate.tipoCertidao ?? UNTYPED_CERTIFICATE;
}

/** The text and subject handed to the share sheet. */
function certificateShare(certificate: Certificate): { message: string; subject: string } {
  const subject = `Visualise a ${certificateType(certificate)} - ${certificate.numeroCertidao}`;
  return { message: `${subject} em ${certificate.download}`, subject };
}

function issueTime(horaEmissao: string | null): string {
  return horaEmissao === null ? ABSENT : `${horaEmissao}\n(horário de brasília)`;
}

function dataRows(c: Certificate): [DataCell, DataCell][] {
  const shown = (value: string | null) => value ?? ABSENT;
  return [
    [
      { label: 'Nome', value: shown(c.nomeInteressado), lines: 2 },
      { label: 'CPF', value: shown(c.documentoInteressado) },
    ],
    [
      { label: 'Ano de emissão', value: shown(c.ano) },
      { label: 'Data de emissão', value: shown(c.dataEmissao) },
    ],
    [
      { label: 'Hora emissão', value: issueTime(c.horaEmissao), lines: 2 },
      { label: 'Código de controle', value: shown(c.codigoControle) },
    ],
  ];
}

/** One certificate as a ticket: its type and data, its validation QR code and its PDF. */
export function DetailCertificateScreen({ certificate }: { certificate: Certificate }) {
  return (
    <DocumentDetail
      title="Detalhe da certidão"
      heading={certificateType(certificate)}
      rows={dataRows(certificate)}
      dataTestID="certificate-data"
      share={certificateShare(certificate)}
      qrCode={certificate.qrCode}
      download={certificate.download}
      fileName={DocumentFiles.certificate}
    />
  );
}

/** The stack's entry for the screen: the certificate comes in the route's parameters. */
export function DetailCertificateRoute({ route }: { route: { params: DetailCertificateParams } }) {
  return <DetailCertificateScreen certificate={route.params.record} />;
}
