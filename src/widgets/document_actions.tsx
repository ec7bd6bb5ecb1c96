import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { dialogs } from '../lib/dialogs';
import Icon from '../lib/icons';
import { appBar, colors } from '../lib/theme';
import { files } from '../platform/files';
import { share } from '../platform/share';
import { ButtonDownload } from './button_download';

/** Where no share sheet exists (the browser) the text goes to the clipboard, and the member is told. */
export const COPIED_TEXT = 'Texto copiado para a área de transferência';

export interface ShareContent {
  message: string;
  subject: string;
}

/** Opens the share sheet with a document's text; where the text was copied instead, says so. */
async function shareDocument(content: ShareContent): Promise<void> {
  try {
    if ((await share.get().share(content)) === 'copied') dialogs.showSnack(COPIED_TEXT);
  } catch {
    // Nothing took the text; the member can try again.
    console.log('Compartilhamento indisponível');
  }
}

/** The app bar's share button of a document. */
export function ShareAction({ content, hitSlop = 12 }: { content: ShareContent; hitSlop?: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Compartilhar"
      onPress={() => void shareDocument(content)}
      hitSlop={hitSlop}
      style={styles.action}
      testID="share"
    >
      <Icon name="share-variant" size={appBar.actionIconSize} color={colors.white} />
    </Pressable>
  );
}

/** The app's documents directory, once the platform has given it; undefined before. */
function useDocumentsDirectory(): string | undefined {
  const [directory, setDirectory] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    files
      .get()
      .documentsDirectory()
      .then(
        (found) => {
          if (live) setDirectory(found);
        },
        () => console.log('Pasta de documentos indisponível'),
      );
    return () => {
      live = false;
    };
  }, []);
  return directory;
}

type DocumentDownloadProps = Omit<ComponentProps<typeof ButtonDownload>, 'path' | 'testID'> & {
  /** The file's name in the documents directory, after a "/": each download of it replaces the last. */
  fileName: string;
};

/**
 * The document's download button, which then opens the file; drawn once the documents directory
 * is known (where it never is, there is no button).
 */
export function DocumentDownload({ fileName, ...button }: DocumentDownloadProps) {
  const directory = useDocumentsDirectory();
  if (directory === undefined) return null;
  return <ButtonDownload {...button} path={directory + fileName} testID="download" />;
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
