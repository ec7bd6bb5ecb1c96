import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageProps } from './types';

const frame = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The browser's own frame: react-native-webview draws nothing in a page. */
export function WebPage({ uri, onLoadEnd, title, testID }: WebPageProps) {
  return (
    <View style={styles.fill} testID={testID}>
      {createElement('iframe', { src: uri, style: frame, onLoad: onLoadEnd, title })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
