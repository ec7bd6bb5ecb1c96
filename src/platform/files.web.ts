import { facility } from './facility';
import { isPdf, NotPdfError, PDF_SIGNATURE_LENGTH } from './pdf';
import type { Files } from './types';

/**
 * A page has no file system: downloaded files are kept in memory under their path for the life of
 * the page, and opening one hands it to the browser as a download named after the file.
 */
const stored = new Map<string, Blob>();
/** The downloads under way, by path, so that a removal can end them first. */
const running = new Map<string, AbortController>();

const DOCUMENTS = '/documents';

/** The announced length of the body, or -1 when there is none the page can count against. */
function announcedLength(response: Response): number {
  // A compressed body is announced by its compressed size while the page reads it uncompressed.
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

async function readChunks(response: Response, onProgress: (received: number, total: number) => void): Promise<Uint8Array<ArrayBuffer>[]> {
  const total = announcedLength(response);
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress(bytes.byteLength, total);
    return [bytes];
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return chunks;
}

/** The body's first bytes, across chunks as small as the network made them. */
function head(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes: number[] = [];
  for (const chunk of chunks) {
    for (const byte of chunk) {
      if (bytes.length === length) return Uint8Array.from(bytes);
      bytes.push(byte);
    }
  }
  return Uint8Array.from(bytes);
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'arquivo';
}

export const files = facility<Files>({
  documentsDirectory: async () => DOCUMENTS,

  download: async (url, path, onProgress) => {
    // A failed download leaves no file, as on a device where the partial file is removed.
    stored.delete(path);
    const controller = new AbortController();
    running.set(path, controller);
    try {
      // No headers and no cookies: files are fetched without the member's session.
      const response = await fetch(url, { credentials: 'omit', signal: controller.signal });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`Download failed with status ${response.status}`);
      }
      const type = response.headers.get('content-type');
      const chunks = await readChunks(response, onProgress);
      // An error page answered with 200 is no document: it is not kept, so nothing opens it.
      if (!isPdf(type, head(chunks, PDF_SIGNATURE_LENGTH))) throw new NotPdfError(type);
      // checked after the last await: a removal that came meanwhile keeps the file out
      if (controller.signal.aborted) throw new Error('Download cancelled');
      stored.set(path, new Blob(chunks, { type: type ?? '' }));
    } finally {
      if (running.get(path) === controller) running.delete(path);
    }
  },

  open: async (path, mimeType) => {
    const blob = stored.get(path);
    if (!blob) throw new Error('No such file');
    const address = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser reads the address after the click returns; let it go once it has had the time.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },

  remove: async (path) => {
    running.get(path)?.abort();
    stored.delete(path);
  },
});
