/** How many first bytes `isPdf` needs to see. */
export const PDF_SIGNATURE_LENGTH = 5;

// "%PDF-": every PDF file starts with it.
const SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];

const PDF_TYPES = new Set(['application/pdf', 'application/x-pdf']);

/** Types a server gives any file it does not describe: the bytes have to tell. */
const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/binary', 'application/download', 'application/force-download', 'application/x-download']);

/**
 * Whether a downloaded body is the PDF that was asked for: a non-empty body typed as a PDF, or, when
 * the type says nothing of what it is (missing or generic), a body that starts as a PDF does. A body
 * typed as anything else (an HTML error page, JSON) is not, whatever it starts with.
 */
export function isPdf(contentType: string | null | undefined, firstBytes: Uint8Array): boolean {
  if (firstBytes.length === 0) return false;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (PDF_TYPES.has(type)) return true;
  if (!GENERIC_TYPES.has(type)) return false;
  return SIGNATURE.every((byte, i) => firstBytes[i] === byte);
}

/** The failure of a download whose body is not a PDF; the type is named, the body never. */
export class NotPdfError extends Error {
  constructor(contentType: string | null | undefined) {
    super(`the download is not a PDF (${contentType ? contentType.split(';')[0].trim() : 'no type'})`);
    this.name = 'NotPdfError';
  }
}
