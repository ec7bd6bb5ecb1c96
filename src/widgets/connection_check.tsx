import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { dialogs, dialogView } from '../lib/dialogs';
import { colors, textStyles } from '../lib/theme';
import { announce } from '../platform/announce';
import { connectivity } from '../platform/connectivity';
import type { ConnectionKind } from '../platform/types';
import { Text } from './text';

export const OFFLINE_ALERT = 'Por favor, verifique a sua conexão com a internet';
export const OFFLINE_MESSAGE =
  'Sem conexão com internet! Por favor verifique se está conectado ao wifi ou ligue os dados móveis.';

/**
 * The open offline alert, shared by every guard: a page kept beneath another has its own guard,
 * and a flapping connection reports many losses, but the member gets one alert to close.
 */
let closeOfflineAlert: (() => void) | null = null;

const TITLE = 'Alerta';

/** The alert's own: also how the early drawing below finds it among the open dialogs. */
function forgetOfflineAlert(): void {
  closeOfflineAlert = null;
}

function offline(): void {
  if (closeOfflineAlert) return;
  closeOfflineAlert = dialogs.show({
    title: TITLE,
    tone: 'error',
    largeTitle: true,
    content: OFFLINE_ALERT,
    onDismiss: forgetOfflineAlert,
  });
}

function online(): void {
  const close = closeOfflineAlert;
  closeOfflineAlert = null;
  close?.();
}

/** Wraps a page: an alert when the connection is lost and a dark layer while it stays lost. */
export function ConnectionCheck({ children }: { children: ReactNode }) {
  const [latest, setLatest] = useState<ConnectionKind[] | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    const device = connectivity.get();
    const update = (kinds: ConnectionKind[]) => {
      if (kinds.includes('none')) offline();
      else online();
    };
    // A failing query counts as a mobile connection.
    device
      .check()
      .catch((): ConnectionKind[] => ['mobile'])
      .then((kinds) => {
        if (shown) update(kinds);
      });
    const unsubscribe = device.onChange((kinds) => {
      update(kinds);
      setLatest(kinds);
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  const lost = latest?.includes('none') ?? false;
  useEffect(() => {
    // the web's live region speaks by itself; the phones' readers are told
    if (lost) announce(OFFLINE_MESSAGE);
  }, [lost]);

  return (
    <View style={styles.fill}>
      {children}
      {lost ? (
        <View
          style={styles.layer}
          testID="offline-layer"
          role="alert"
          aria-live="assertive"
          accessibilityLiveRegion="assertive"
        >
          <View style={styles.box}>
            <Text style={styles.message}>{OFFLINE_MESSAGE}</Text>
          </View>
        </View>
      ) : null}
      <EarlyOfflineAlert />
    </View>
  );
}

const offlineAlertOpen = () => dialogs.snapshot().some((dialog) => dialog.onDismiss === forgetOfflineAlert);

/**
 * The offline alert until the dialogs' drawing has loaded: that drawing needs the component kit,
 * which comes after the first page is up, and not at all while the connection is lost (a browser
 * without the app's files kept). The same alert of the dialog store, drawn plainly over the page;
 * once the drawing is there it draws it instead.
 */
function EarlyOfflineAlert() {
  const drawn = useSyncExternalStore(dialogView.subscribe, () => dialogView.get() !== undefined, () => false);
  const open = useSyncExternalStore(dialogs.subscribe, offlineAlertOpen, offlineAlertOpen);
  if (drawn || !open) return null;
  const dismiss = () => {
    closeOfflineAlert?.();
    forgetOfflineAlert();
  };
  return (
    <View style={styles.backdropHolder}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Fechar" testID="dialog-backdrop" />
      <View style={styles.alert} role="dialog" aria-modal aria-label={TITLE} testID="dialog">
        <Text style={[textStyles.titleLarge, styles.alertTitle]}>{TITLE}</Text>
        <Text style={[textStyles.bodyMedium, styles.alertContent]}>{OFFLINE_ALERT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black54,
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  box: { backgroundColor: colors.white, borderRadius: 10, padding: 30 },
  message: { ...textStyles.titleLarge, color: colors.deepOrange, textAlign: 'center' },
  // as the component kit's dialog draws it: its backdrop, margins and spacing
  backdropHolder: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  alert: { marginHorizontal: 26, backgroundColor: colors.white, borderRadius: 4 },
  alertTitle: { color: colors.red, marginTop: 24, marginBottom: 18, marginHorizontal: 24 },
  alertContent: { paddingHorizontal: 24, paddingBottom: 24 },
});
