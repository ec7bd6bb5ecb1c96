import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import type { Observable } from 'rxjs';
import type { Message } from '../models/message';
import { Text } from '../widgets/text';
import { isValue, type Event } from './stream';
import { useStream } from './use_stream';
import { colors, textStyles } from './theme';

export type DialogTone = 'error' | 'success' | 'notice' | 'plain';

export interface DialogAction {
  label: string;
  /** Receives the dialog's own close. */
  onPress: (close: () => void) => void;
}

export interface DialogOptions {
  title: string;
  tone: DialogTone;
  /** The title-large style instead of title-medium. */
  largeTitle?: boolean;
  content: ReactNode;
  actions?: DialogAction[];
  /** Called when the dialog closes by a tap outside it or the back action. */
  onDismiss?: () => void;
}

interface OpenDialog extends DialogOptions {
  id: number;
}

const TITLE_COLOURS: Record<DialogTone, string> = {
  error: colors.red,
  success: colors.green,
  notice: colors.orange,
  plain: colors.black54,
};

/**
 * The dialogs and snack messages of the whole app, kept outside React so that listeners of logic
 * objects can open them; one host above the navigator draws them, stacked in opening order.
 */
class DialogStore {
  private dialogs: OpenDialog[] = [];
  private snack: { id: number; text: string } | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(options: DialogOptions): () => void {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...options, id }];
    this.emit();
    return () => this.close(id);
  }

  close(id: number): void {
    const next = this.dialogs.filter((d) => d.id !== id);
    if (next.length === this.dialogs.length) return;
    this.dialogs = next;
    this.emit();
  }

  showSnack(text: string): void {
    this.snack = { id: this.nextId++, text };
    this.emit();
  }

  hideSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = undefined;
    this.emit();
  }

  clear(): void {
    this.dialogs = [];
    this.snack = undefined;
    this.emit();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.dialogs;
  readonly snackSnapshot = () => this.snack;

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const dialogs = new DialogStore();

/** One line per server text, each with the given prefix, as the outcome dialogs show them. */
export function Lines({ lines, prefix }: { lines: readonly string[]; prefix: string }) {
  return (
    <View>
      {lines.map((line, i) => (
        <Text key={i} style={styles.line}>
          {`${prefix}${line}\n`}
        </Text>
      ))}
    </View>
  );
}

/** The lines of the latest envelope of a stream, or the fallback text while there is none. */
export function MessageLines(props: { stream: Observable<Event<Message>>; prefix: string; fallback: string }) {
  const event = useStream(props.stream);
  if (!isValue(event)) return <Text style={styles.line}>{props.fallback}</Text>;
  return <Lines lines={event.value.messages} prefix={props.prefix} />;
}

export function DialogHost() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
  const snack = useSyncExternalStore(dialogs.subscribe, dialogs.snackSnapshot, dialogs.snackSnapshot);
  return (
    <Portal>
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
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 4 },
  line: { ...textStyles.bodyMedium, fontWeight: '500' },
});
