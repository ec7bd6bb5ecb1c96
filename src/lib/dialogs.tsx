import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';
import type { Message } from '../models/message';
import { Text } from '../widgets/text';
import { followFocus } from './focus_origin';
import { lazyPart, usePartWhenWanted } from './lazy_part';
import { isValue, type Event } from './stream';
import { useStream } from './use_stream';
import { textStyles } from './theme';

import { dialogs } from './dialog_store';

export { dialogs, type DialogAction, type DialogOptions, type DialogTone } from './dialog_store';

/**
 * Each line ends in a line break, which on the devices leaves an empty line after it. A browser
 * draws nothing for a break that ends a text, so there a second break draws that empty line.
 */
const LINE_END = Platform.OS === 'web' ? '\n\n' : '\n';

/** One line per server text, each with the given prefix and an empty line after it, as the outcome dialogs show them. */
function Lines({ lines, prefix }: { lines: readonly string[]; prefix: string }) {
  return (
    <View>
      {lines.map((line, i) => (
        <Text key={i} style={styles.line}>
          {`${prefix}${line}${LINE_END}`}
        </Text>
      ))}
    </View>
  );
}

/** The lines of the latest envelope of a stream, or the fallback text while there is none. */
export function MessageLines(props: { stream: Observable<Event<Message | null>>; prefix: string; fallback: string }) {
  const event = useStream(props.stream);
  return <EnvelopeLines message={isValue(event) ? event.value : null} prefix={props.prefix} fallback={props.fallback} />;
}

/** The lines of one envelope, or the fallback text without one. */
export function EnvelopeLines({ message, prefix, fallback }: { message: Message | null; prefix: string; fallback: string }) {
  if (message === null) return <Text style={styles.line}>{fallback}</Text>;
  return <Lines lines={message.messages} prefix={prefix} />;
}

type DialogView = (typeof import('./dialog_view'))['DialogView'];

/** The drawing of the dialogs, loaded apart: it needs the component kit, which the first page does not. */
export const dialogView = lazyPart<DialogView>(
  () => import('./dialog_view').then((module) => module.DialogView),
  () => __prefetchImport('./dialog_view'),
);

/** How long after the first page is up the drawing's files are fetched, ahead of a first dialog. */
const DIALOG_FETCH_MS = 1000;

const anythingOpen = () => dialogs.snapshot().length > 0 || dialogs.snackSnapshot() !== undefined;

/**
 * Draws the open dialogs and the snack message above everything. Its drawing shares the component
 * kit with the signed-in screens, so it is not fetched with the first page: its files are fetched
 * once the page is up, and it runs when the first dialog opens (which shows as soon as it is there).
 */
export function DialogHost() {
  const wanted = useSyncExternalStore(dialogs.subscribe, anythingOpen, anythingOpen);
  const Drawing = usePartWhenWanted(dialogView, wanted, DIALOG_FETCH_MS);
  // from the start: the focus a dialog gives back may have moved before its drawing loaded
  useEffect(followFocus, []);
  // eslint-disable-next-line react-hooks/static-components -- made once in its module, only handed over here
  return Drawing ? <Drawing /> : null;
}

const styles = StyleSheet.create({
  line: { ...textStyles.bodyMedium, fontWeight: '500' },
});
