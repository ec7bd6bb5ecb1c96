import { useEffect, useRef, useSyncExternalStore, type ComponentRef, type ReactNode } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Modal, Snackbar, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../widgets/text';
import { useTextColor } from './contrast';
import { dialogs, type DialogTone, type OpenDialog } from './dialog_store';
import { focusOrigin, tabStops } from './focus_origin';
import Icon from './icons';
import { usePaperTheme } from './paper_theme';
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
  const theme = usePaperTheme();
  return (
    // Over the whole app already (the app's column, whose insets the kit's dialog and snack
    // message read), so no portal; every layer lets touches through to the page while nothing
    // is open.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog-host">
      <ThemeProvider theme={theme}>
        {open.map((dialog, i) => (
          <DialogBox key={dialog.id} dialog={dialog} top={i === open.length - 1} />
        ))}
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
 * One open dialog: the component kit's modal with the dialog's own shape (its dialog names its
 * backdrop in English, the modal lets it be named), the title, the content and our action row.
 */
function DialogBox({ dialog, top }: { dialog: OpenDialog; top: boolean }) {
  const { left, right } = useSafeAreaInsets();
  const close = () => dialogs.close(dialog.id);
  const dismiss = () => dialogs.dismiss(dialog.id);
  // the kit draws the title, not the app's own text widget
  const titleColor = useTextColor(TITLE_COLOURS[dialog.tone]);
  return (
    <Modal
      visible
      onDismiss={dismiss}
      overlayAccessibilityLabel="Fechar"
      contentContainerStyle={[styles.dialogBox, { marginHorizontal: Math.max(left, right, 26) }, styles.dialog]}
      testID="dialog"
    >
      <DialogFocus label={dialog.title.trim()} top={top} onEscape={dismiss}>
        <Dialog.Title
          style={[dialog.largeTitle ? textStyles.titleLarge : textStyles.titleMedium, { color: titleColor }]}
          allowFontScaling={false}
        >
          {dialog.titleIcon ? <Icon name={dialog.titleIcon} size={20} color={titleColor} /> : null}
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
    </Modal>
  );
}

/**
 * The dialog as a screen reader and the keyboard meet it: a named modal dialog that takes the
 * focus when it opens, so the next swipe or Tab reads its text, and gives it back to what had it
 * when it closes (a dialog opened over another gives it back to that one). In the browser, while
 * it is the top one, Tab and Shift+Tab go round its buttons and its backdrop, the focus cannot
 * land behind it, and Escape closes it as a tap outside does.
 */
function DialogFocus({ label, top, onEscape, children }: { label: string; top: boolean; onEscape: () => void; children: ReactNode }) {
  const body = useRef<ComponentRef<typeof View>>(null);
  const escape = useRef(onEscape);
  // set while the dialog closes, so that giving the focus back is not taken for focus escaping
  const closing = useRef(false);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const handle = findNodeHandle(body.current);
      if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
      return undefined;
    }
    const giveBack = focusOrigin();
    (body.current as unknown as HTMLElement | null)?.focus();
    return () => {
      closing.current = true;
      giveBack();
    };
  }, []);
  useEffect(() => {
    const element = body.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !top || !element) return undefined;
    // the dialog with its backdrop (the modal's own box)
    const scope = element.closest('[data-testid="dialog"]') ?? element;
    const stops = () => {
      const own = tabStops(element);
      return [...own, ...tabStops(scope).filter((stop) => !own.includes(stop))];
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        const all = stops();
        if (all.length === 0) return element.focus();
        const at = all.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at === -1 ? (event.shiftKey ? all.length - 1 : 0) : (at + step + all.length) % all.length;
        all[next]!.focus();
      }
    };
    const onFocus = (event: FocusEvent) => {
      if (!closing.current && event.target instanceof Node && !scope.contains(event.target)) element.focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    // a dialog that became the top one again has the focus back from the one above it
    if (!scope.contains(document.activeElement)) element.focus();
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
    };
  }, [top]);
  return (
    <View ref={body} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.focusTarget}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Focused only so that assistive technology starts reading there; it is not a control to outline.
  focusTarget: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
  // the kit's dialog box: its elevation, and no margin that would leave shadow unclickable
  dialogBox: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  dialog: { backgroundColor: colors.white, borderRadius: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  action: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, borderRadius: 4, alignItems: 'center' },
  actionPressed: { backgroundColor: 'rgba(28, 61, 119, 0.12)' },
  snack: { borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.grey },
  snackText: { color: colors.white, fontSize: 14, fontWeight: '700' },
});

