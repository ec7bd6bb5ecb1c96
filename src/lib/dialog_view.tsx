import { useEffect, useRef, useSyncExternalStore, type ComponentRef, type ReactNode } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Snackbar, ThemeProvider } from 'react-native-paper';
import { Text } from '../widgets/text';
import { dialogs, type DialogTone } from './dialog_store';
import Icon from './icons';
import { paperTheme } from './paper_theme';
import { colors, textStyles } from './theme';

const TITLE_COLOURS: Record<DialogTone, string> = {
  error: colors.red,
  success: colors.green,
  notice: colors.orange,
  plain: colors.black54,
};

/** The open dialogs, stacked in opening order, and the snack message, over the whole app. */
export function DialogView() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
  const snack = useSyncExternalStore(dialogs.subscribe, dialogs.snackSnapshot, dialogs.snackSnapshot);
  return (
    // Over the whole app already (the app's column, whose insets the kit's dialog and snack
    // message read), so no portal; every layer lets touches through to the page while nothing
    // is open.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog-host">
      <ThemeProvider theme={paperTheme}>
        {open.map((dialog) => {
          const close = () => dialogs.close(dialog.id);
          const dismiss = () => {
            close();
            dialog.onDismiss?.();
          };
          return (
            <Dialog key={dialog.id} visible onDismiss={dismiss} style={styles.dialog} testID="dialog">
              <DialogFocus label={dialog.title.trim()}>
                <Dialog.Title
                  style={[dialog.largeTitle ? textStyles.titleLarge : textStyles.titleMedium, { color: TITLE_COLOURS[dialog.tone] }]}
                  allowFontScaling={false}
                >
                  {dialog.titleIcon ? <Icon name={dialog.titleIcon} size={20} color={TITLE_COLOURS[dialog.tone]} /> : null}
                  {dialog.title}
                </Dialog.Title>
                <Dialog.Content>
                  {typeof dialog.content === 'string' ? <Text style={textStyles.bodyMedium}>{dialog.content}</Text> : dialog.content}
                </Dialog.Content>
                {dialog.actions && dialog.actions.length > 0 ? (
                  // Our own row: Paper's action row upper-cases its buttons, and a row that
                  // cannot wrap pushes a long third label off a narrow screen.
                  <View style={styles.actions}>
                    {dialog.actions.map((action) => (
                      <Pressable
                        key={action.label}
                        accessibilityRole="button"
                        onPress={() => action.onPress(close)}
                        style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
                      >
                        <Text style={[textStyles.labelLarge, action.color ? { color: action.color } : null]}>{action.label}</Text>
                      </Pressable>
                    ))}
                  </View>
                ) : null}
              </DialogFocus>
            </Dialog>
          );
        })}
        <Snackbar
          key={snack?.id ?? 0}
          visible={snack !== undefined}
          duration={1000}
          onDismiss={() => snack && dialogs.hideSnack(snack.id)}
          style={styles.snack}
        >
          <Text style={styles.snackText}>{snack?.text ?? ''}</Text>
        </Snackbar>
      </ThemeProvider>
    </View>
  );
}

/**
 * The dialog as a screen reader meets it: a named modal dialog that takes the focus when it opens,
 * so the next swipe or Tab reads its text, and gives it back to what had it when it closes (a
 * dialog opened over another gives it back to that one).
 */
function DialogFocus({ label, children }: { label: string; children: ReactNode }) {
  const body = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const handle = findNodeHandle(body.current);
      if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
      return undefined;
    }
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    (body.current as unknown as HTMLElement | null)?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  return (
    <View ref={body} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.focusTarget}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Focused only so that assistive technology starts reading there; it is not a control to outline.
  focusTarget: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
  dialog: { backgroundColor: colors.white, borderRadius: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  action: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, borderRadius: 4, alignItems: 'center' },
  actionPressed: { backgroundColor: 'rgba(28, 61, 119, 0.12)' },
  snack: { borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.grey },
  snackText: { color: colors.white, fontSize: 14, fontWeight: '700' },
});

