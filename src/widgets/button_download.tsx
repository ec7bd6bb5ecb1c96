import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { colors, radius, textStyles } from '../lib/theme';
import { files } from '../platform/files';
import { Text } from './text';

interface ButtonDownloadProps {
  /**
   * What the idle button shows. A text is drawn in the button's text style; a function is given
   * that style to draw its own texts with.
   */
  children: ReactNode | ((textStyle: TextStyle) => ReactNode);
  /** The file's full network address. */
  url: string;
  /** Where the file is stored: the documents directory + "/" + the file name. */
  path: string;
  textColor?: string;
  /** The button's fill; the theme's primary colour by default. */
  color?: string;
  /** The button's inner padding, on every side. */
  padding?: number;
  testID?: string;
}

export const WAITING = 'Aguarde...';
export const DOWNLOADING = 'Download em ';
const DONE = 'Concluído';
export const FAILED = 'Erro ao fazer download';
const PRESS_FEEDBACK_MS = 200;
const PRESSED_OPACITY = 0.8;

/** "50%": the share received, rounded to a whole number; null while the length is unknown. */
function progressText(received: number, total: number): string | null {
  // -1 is the client's "no length"; an announced length of 0 gives no share either.
  if (total <= 0) return null;
  return `${Math.round((received / total) * 100)}%`;
}

function mimeTypeOf(path: string): string {
  return path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

/** An address for the log: a query may carry anything, so it is left out. */
function withoutQuery(text: string): string {
  return text.replace(/[?#]\S*/g, '');
}

interface Look {
  downloading: boolean;
  progress: string;
  /** The last download failed: the idle button says so until the next tap. */
  failed: boolean;
}

// Until a length is known the progress text keeps its first value, so a stalled download or one
// without a length reads "Download em 0%" rather than showing nothing has happened.
const IDLE: Look = { downloading: false, progress: '0%', failed: false };
const STARTED: Look = { downloading: true, progress: '0%', failed: false };

/**
 * Downloads a document into the app's files and opens it in the system's viewer, showing the
 * progress meanwhile. The waiting look comes with the tap, so a download that has not yet sent a
 * byte does not look idle; a tap while a download runs does nothing. A failure (no connection, a
 * status other than 2xx, a body that is not a PDF) leaves no file (the files facility removes what
 * was written), opens nothing, and shows the idle button with "Erro ao fazer download" under it.
 */
export function ButtonDownload({ children, url, path, textColor, color = colors.primary, padding = 0, testID }: ButtonDownloadProps) {
  const [look, setLook] = useState<Look>(IDLE);
  const running = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: Look) => {
    if (mounted.current) setLook(next);
  }, []);

  const download = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    show(STARTED);
    let ok = false;
    try {
      await files.get().download(url, path, (received, total) => {
        const progress = progressText(received, total);
        if (progress === null) return;
        console.log(progress);
        show({ downloading: true, progress, failed: false });
      });
      ok = true;
    } catch (failure) {
      console.log(`Erro ao fazer download de ${withoutQuery(url)}: ${withoutQuery(String(failure))}`);
    } finally {
      running.current = false;
    }
    show({ downloading: false, progress: ok ? DONE : FAILED, failed: !ok });
    if (!ok) {
      // Android reads the live region and the browser the alert; iOS is told.
      if (mounted.current && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(FAILED);
      return;
    }
    try {
      await files.get().open(path, mimeTypeOf(path));
    } catch {
      // No viewer took the file: nothing is shown.
      console.log('Nenhum aplicativo abriu o arquivo baixado');
    }
  }, [url, path, show]);

  const onPress = useCallback(() => void download(), [download]);
  // The press feedback fades in and out over 200 ms.
  const [shade] = useState(() => new Animated.Value(1));
  const fade = useCallback(
    (to: number) => Animated.timing(shade, { toValue: to, duration: PRESS_FEEDBACK_MS, useNativeDriver: Platform.OS !== 'web' }).start(),
    [shade],
  );

  if (look.downloading) {
    return (
      <View style={styles.waiting} testID={testID}>
        <Text style={textStyles.bodyMedium}>{WAITING}</Text>
        <Text style={textStyles.bodyMedium}>{DOWNLOADING + look.progress}</Text>
      </View>
    );
  }

  const textStyle: TextStyle = textColor ? { ...textStyles.bodyMedium, color: textColor } : textStyles.bodyMedium;
  const content =
    typeof children === 'function' ? children(textStyle) : typeof children === 'string' ? <Text style={textStyle}>{children}</Text> : children;
  return (
    <View>
      <Animated.View style={{ opacity: shade }}>
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          onPressIn={() => fade(PRESSED_OPACITY)}
          onPressOut={() => fade(1)}
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
          style={[styles.button, { backgroundColor: color, padding }]}
          testID={testID}
        >
          {content}
        </Pressable>
      </Animated.View>
      {look.failed ? (
        <Text style={[textStyles.bodyMedium, styles.failed]} role="alert" accessibilityLiveRegion="polite">
          {FAILED}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    minHeight: 36,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  waiting: { alignItems: 'center' },
  failed: { marginTop: 4, textAlign: 'center' },
});
