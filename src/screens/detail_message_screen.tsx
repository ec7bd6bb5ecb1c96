import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { dialogs } from '../lib/dialogs';
import { colors } from '../lib/theme';
import type { InboxMessage } from '../models/inbox_message';
import { WebPage } from '../platform/web_page';
import { UrlServices } from '../services/url_services';
import { AppBar } from '../widgets/app_bar';
import { useBottomEdge } from '../widgets/window_edges';

/** The address of a message's page, served by the council's service. */
function messagePageUrl(message: InboxMessage): string {
  return UrlServices.at(UrlServices.URL_LERWEB_MENSAGEM, message.idMensagem).href;
}

/**
 * Asks the member whether to open outside the app an address the message page wants to go to,
 * showing the address; true only for "Abrir". Closing the dialog otherwise answers no.
 */
function confirmOpenOutside(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.show({
      title: 'Atenção',
      tone: 'plain',
      content: address,
      actions: [
        {
          label: 'Cancelar',
          color: colors.grey,
          onPress: (close) => {
            close();
            resolve(false);
          },
        },
        {
          label: 'Abrir',
          onPress: (close) => {
            close();
            resolve(true);
          },
        },
      ],
      onDismiss: () => resolve(false),
    });
  });
}

type DetailMessageParams = { message: InboxMessage };

/**
 * One message, as the service's own web page. The messages screen marked it read before opening
 * it, so this screen sends no request of its own; the page is fetched without the session token.
 */
export function DetailMessageScreen({ message }: DetailMessageParams) {
  // One page for the screen's life: the address never changes while it is open.
  const [uri] = useState(() => messagePageUrl(message));
  const end = useBottomEdge();
  return (
    <View style={styles.screen}>
      <AppBar title="Mensagem" />
      <View style={[styles.page, { paddingBottom: end }]}>
        <WebPage uri={uri} title="Mensagem" confirmOpen={confirmOpenOutside} testID="message-page" />
      </View>
    </View>
  );
}

/** The stack's entry for the message screen: the message comes in the route's parameters. */
export function DetailMessageRoute({ route }: { route: { params: DetailMessageParams } }) {
  return <DetailMessageScreen message={route.params.message} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
});
