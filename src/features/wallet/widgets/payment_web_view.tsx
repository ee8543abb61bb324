import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { openExternal } from '../../../core/platform/external';
import { loadsInPaymentView, type PaymentWebViewProps } from './payment_urls';

// Every request reaches `onShouldStart`, which decides itself (the library would otherwise hand
// other schemes to the system on its own).
const _ALL_ORIGINS = ['*'];

// Empty documents a page makes for its own frames load as they are; they reach nothing outside.
function _inert(url: string): boolean {
  return url === 'about:blank' || url === 'about:srcdoc';
}

/**
 * The processor's hosted page in the system web view: http(s) pages only, other schemes (a bank
 * app, "tel:") go to the system; no file access and no bridge from the page to the app.
 */
export function PaymentWebView({ url, onNavigationRequest, onProgress, onUrlChange, testID }: PaymentWebViewProps) {
  const onShouldStart = useCallback(
    (req: ShouldStartLoadRequest): boolean => {
      if (_inert(req.url)) return true;
      if (!loadsInPaymentView(req.url)) {
        // Only a page the user acts on may open another app, never a frame inside it.
        if (req.isTopFrame !== false) void openExternal(req.url);
        return false;
      }
      return onNavigationRequest(req.url);
    },
    [onNavigationRequest],
  );
  const onNavigation = useCallback((s: WebViewNavigation) => onUrlChange(s.url), [onUrlChange]);
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      originWhitelist={_ALL_ORIGINS}
      javaScriptEnabled
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onNavigationStateChange={onNavigation}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // A link that would open a window loads here instead, through the same checks.
      setSupportMultipleWindows={false}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
