import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Snackbar, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from '../widgets/text';
import { dialogs, type DialogTone } from './dialog_store';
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
    // Over the whole app already, so no portal; every layer lets touches through to the page
    // while nothing is open.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog-host">
      <SafeAreaProvider style={styles.passThrough}>
        <ThemeProvider theme={paperTheme}>
          {open.map((dialog) => {
            const close = () => dialogs.close(dialog.id);
            const dismiss = () => {
              close();
              dialog.onDismiss?.();
            };
            return (
              <Dialog key={dialog.id} visible onDismiss={dismiss} style={styles.dialog} testID="dialog">
                <Dialog.Title
                  style={[dialog.largeTitle ? textStyles.titleLarge : textStyles.titleMedium, { color: TITLE_COLOURS[dialog.tone] }]}
                  allowFontScaling={false}
                >
                  {dialog.title}
                </Dialog.Title>
                <Dialog.Content>
                  {typeof dialog.content === 'string' ? <Text style={textStyles.bodyMedium}>{dialog.content}</Text> : dialog.content}
                </Dialog.Content>
                {dialog.actions && dialog.actions.length > 0 ? (
                  <Dialog.Actions>
                    {dialog.actions.map((action) => (
                      <Button
                        key={action.label}
                        uppercase={false}
                        labelStyle={textStyles.labelLarge}
                        maxFontSizeMultiplier={1}
                        onPress={() => action.onPress(close)}
                      >
                        {action.label}
                      </Button>
                    ))}
                  </Dialog.Actions>
                ) : null}
              </Dialog>
            );
          })}
          <Snackbar
            key={snack?.id ?? 0}
            visible={snack !== undefined}
            duration={1000}
            onDismiss={() => snack && dialogs.hideSnack(snack.id)}
          >
            {snack?.text ?? ''}
          </Snackbar>
        </ThemeProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
  dialog: { backgroundColor: colors.white, borderRadius: 4 },
});

