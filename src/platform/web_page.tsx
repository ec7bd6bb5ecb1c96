import { useCallback, useMemo } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { WebPageProps } from './types';
import { loadsInPage, originOf } from './web_origin';

/**
 * A web page filling its parent, its scripts enabled; drags inside it scroll the page. Only pages
 * of the address's own origin load here: a link elsewhere opens outside the app, and the view
 * reads no local files and no plain-http parts of a secure page.
 */
export function WebPage({ uri, onLoadEnd, testID }: WebPageProps) {
  const origin = useMemo(() => originOf(uri), [uri]);
  const whitelist = useMemo(() => (origin ? [origin] : []), [origin]);

  // The library's own list matches by prefix ("https://a.org" lets "https://a.org.x.com" in), so
  // every load that passes it is checked again here, exactly.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (loadsInPage(request.url, origin)) return true;
      if (request.isTopFrame !== false) void Linking.openURL(request.url).catch(() => undefined);
      return false;
    },
    [origin],
  );

  return (
    <WebView
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={whitelist}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      nestedScrollEnabled
      onLoadEnd={onLoadEnd}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
