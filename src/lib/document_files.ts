/**
 * The names the downloaded documents are stored under in the app's documents directory. Each kind
 * has one file, replaced by its next download; the slip shares the certificate's. Sign-out deletes
 * every one of them, so a new kind of download belongs here.
 */
export const DocumentFiles = {
  certificate: '/certidao.pdf',
  art: '/art.pdf',
  signatureDocument: '/documento.pdf',
  slip: '/certidao.pdf',
} as const;

/** Each stored file once. */
export const DOCUMENT_FILES: readonly string[] = [...new Set(Object.values(DocumentFiles))];
