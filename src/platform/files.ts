import { File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { facility } from './facility';
import { isPdf, NotPdfError, PDF_SIGNATURE_LENGTH } from './pdf';
import type { Files } from './types';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content URI it is handed.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** The downloads under way, by the path they write to, so that a removal can end them first. */
const running = new Map<string, { cancel(): void }>();

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file that cannot be removed.
  }
}

/** The stored file's first bytes. */
async function headOf(file: File): Promise<Uint8Array> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return await handle.readBytes(PDF_SIGNATURE_LENGTH);
  } finally {
    handle.close();
  }
}

/**
 * Downloads through expo-file-system's download task into the app's documents; Android views a
 * file through an intent with a content URI, iOS through Quick Look.
 */
export const files = facility<Files>({
  // iOS copies Documents into iCloud backups and expo-file-system cannot mark a file as excluded
  // from them, so there the PDFs go to Library/Caches, which is never backed up and which iOS
  // empties only while the app is not running: every open downloads its file again under the same
  // name, so nothing is lost. Android keeps the documents folder, which its backup rules leave out
  // (plugins/with_backup_rules.js).
  documentsDirectory: async () => (Platform.OS === 'ios' ? Paths.cache : Paths.document).uri.replace(/\/+$/, ''),

  download: async (url, path, onProgress) => {
    const file = new File(path);
    // The module's last report gives the stored size as the total even when the reply announced no
    // length; once the length is known to be unknown it stays so.
    let lengthUnknown = false;
    const task = File.createDownloadTask(url, file, {
      // A short download in the foreground; a background session would outlive the member's wait.
      sessionType: 'foreground',
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes < 0) lengthUnknown = true;
        onProgress(bytesWritten, lengthUnknown ? -1 : totalBytes);
      },
    });
    running.set(path, task);
    try {
      // null means paused, which nothing here asks for.
      if ((await task.downloadAsync()) === null) throw new Error('Download paused');
      // The task hands over no reply headers, so the stored bytes tell whether an error page
      // answered with 200 in place of the document.
      if (!isPdf(null, await headOf(file))) throw new NotPdfError(null);
    } catch (error) {
      // Android writes the body into the destination as it arrives: a failure leaves part of it; a
      // body that is not the document is not kept either.
      removeQuietly(file);
      throw error;
    } finally {
      if (running.get(path) === task) running.delete(path);
    }
  },

  open: async (path, mimeType) => {
    const file = new File(path);
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    }
    try {
      await file.preview({ mimeType });
    } catch {
      // Quick Look refused the file: the share sheet still offers the apps that open it.
      await Sharing.shareAsync(file.uri, { mimeType });
    }
  },

  remove: async (path) => {
    // A cancelled task rejects its download, which then removes what it wrote as well.
    running.get(path)?.cancel();
    const file = new File(path);
    if (file.exists) file.delete();
  },
});
