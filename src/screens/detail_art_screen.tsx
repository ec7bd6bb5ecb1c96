import { DocumentFiles } from '../lib/document_files';
import type { Art } from '../models/art';
import { ABSENT, DocumentDetail, type DataCell } from '../widgets/document_detail';

/** What the detail screen is opened with. */
export type DetailArtParams = { record: Art };

/** The text and subject handed to the share sheet. */
function artShare(art: Art): { message: string; subject: string } {
  const subject = `Visualise a ${art.descTipoART} - ${art.numeroART}`;
  return { message: `${subject} em ${art.download}`, subject };
}

function dataRows(art: Art): [DataCell, DataCell][] {
  return [
    [
      { label: 'Número', value: art.numeroART },
      { label: 'Tipo', value: art.descTipoART.toUpperCase() },
    ],
    [
      { label: 'Contratante', value: art.contratante.toUpperCase() },
      { label: 'CPF/CNPJ', value: art.cpfCnpjContratante },
    ],
    [
      { label: 'Data de Cadastro', value: art.dataCadastro },
      { label: 'Data de Baixa', value: art.dataBaixa ?? ABSENT },
    ],
  ];
}

/** One ART as a ticket: its type and data, its validation QR code and its PDF. */
export function DetailArtScreen({ art }: { art: Art }) {
  return (
    <DocumentDetail
      title="Detalhe de ART"
      heading={art.descTipoART}
      rows={dataRows(art)}
      dataTestID="art-data"
      share={artShare(art)}
      qrCode={art.qrCode}
      download={art.download}
      fileName={DocumentFiles.art}
    />
  );
}

/** The stack's entry for the screen: the ART comes in the route's parameters. */
export function DetailArtRoute({ route }: { route: { params: DetailArtParams } }) {
  return <DetailArtScreen art={route.params.record} />;
}
