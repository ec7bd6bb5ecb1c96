import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageProps } from './types';

const frame = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * What the frame's page may do: run its scripts, and open a link in a new tab of its own. Without
 * "allow-same-origin" the page runs in an origin of its own (no cookies or storage of the service,
 * no reach into the app), and without "allow-top-navigation" it can never replace the app.
 */
const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** The browser's own frame: react-native-webview draws nothing in a page. */
export function WebPage({ uri, onLoadEnd, title, testID }: WebPageProps) {
  return (
    <View style={styles.fill} testID={testID}>
      {createElement('iframe', {
        src: uri,
        style: frame,
        onLoad: onLoadEnd,
        title,
        sandbox: FRAME_SANDBOX,
        referrerPolicy: 'no-referrer',
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
