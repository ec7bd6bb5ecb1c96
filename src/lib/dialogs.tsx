import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';
import type { Message } from '../models/message';
import { Text } from '../widgets/text';
import { isValue, type Event } from './stream';
import { useStream } from './use_stream';
import { textStyles } from './theme';

export { dialogs, type DialogAction, type DialogOptions, type DialogTone } from './dialog_store';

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

type DialogView = (typeof import('./dialog_view'))['DialogView'];

let loadedView: DialogView | undefined;
let pendingView: Promise<DialogView> | undefined;

/** The drawing of the dialogs, loaded apart: it needs the component kit, which the first page does not. */
export function loadDialogView(): Promise<DialogView> {
  pendingView ??= import('./dialog_view').then(
    (module) => (loadedView = module.DialogView),
    (failure: unknown) => {
      pendingView = undefined;
      throw failure;
    },
  );
  return pendingView;
}

/** How long a failed download of the dialog drawing waits before it is tried again. */
const RETRY_MS = 2000;

/**
 * Draws the open dialogs and the snack message above everything. It asks for its drawing as soon
 * as the first page is up and keeps asking after a failed download (a browser that went offline),
 * so a dialog opened meanwhile shows once the drawing is there.
 */
export function DialogHost() {
  const [Drawing, setDrawing] = useState<DialogView | undefined>(() => loadedView);
  useEffect(() => {
    if (Drawing) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadDialogView().then(
        (loaded) => !stopped && setDrawing(() => loaded),
        () => {
          if (!stopped) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [Drawing]);
  return Drawing ? <Drawing /> : null;
}

const styles = StyleSheet.create({
  line: { ...textStyles.bodyMedium, fontWeight: '500' },
});
