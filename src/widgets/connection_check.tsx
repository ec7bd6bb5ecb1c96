import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { dialogs } from '../lib/dialogs';
import { colors, textStyles } from '../lib/theme';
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

function offline(): void {
  if (closeOfflineAlert) return;
  closeOfflineAlert = dialogs.show({
    title: 'Alerta',
    tone: 'error',
    largeTitle: true,
    content: OFFLINE_ALERT,
    onDismiss: () => {
      closeOfflineAlert = null;
    },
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
    // The web's live region speaks by itself; the phones' readers are told.
    if (lost && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(OFFLINE_MESSAGE);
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
});
