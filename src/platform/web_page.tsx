import { useCallback, useMemo, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { WebPageProps } from './types';
import { originOf, pageAddressUse } from './web_origin';

/**
 * Every address reaches the handler below: the library opens an address outside its own list
 * through the system by itself, for any frame and without a tap, before the handler is asked.
 */
const EVERY_ADDRESS = ['*'];

/**
 * A web page filling its parent, its scripts enabled; drags inside it scroll the page. Only pages
 * of the address's own origin load here. The page opens nothing by itself: an https page or a mail
 * link it asks for is opened outside the app only once the member agrees (`confirmOpen`), and any
 * other address is dropped. A new window loads in this same view, so it meets the same rule. The
 * view keeps nothing of the page once it closes (private mode: no cache, cookies or storage on
 * disk), reads no local files and no plain-http parts of a secure page.
 */
export function WebPage({ uri, onLoadEnd, confirmOpen, testID }: WebPageProps) {
  const origin = useMemo(() => originOf(uri), [uri]);
  // One question at a time: a page that asks again while the member decides is not heard.
  const asking = useRef(false);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest & { hasTargetFrame?: boolean }) => {
      // a new window (no target frame) would be a page of its own
      const topLevel = request.isTopFrame !== false || request.hasTargetFrame === false;
      const use = pageAddressUse(request.url, origin, topLevel);
      if (use === 'load') return true;
      if (use === 'ask' && confirmOpen && !asking.current) {
        asking.current = true;
        const address = request.url;
        void confirmOpen(address)
          .then((agreed) => (agreed ? Linking.openURL(address) : undefined))
          .catch(() => undefined)
          .finally(() => {
            asking.current = false;
          });
      }
      return false;
    },
    [origin, confirmOpen],
  );

  return (
    <WebView
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      domStorageEnabled
      incognito
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      setSupportMultipleWindows={false}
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
