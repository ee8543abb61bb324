import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { openExternal } from '../../../core/platform/external';
import { formTarget } from './payment_frame';
import { loadsInPaymentView, type PaymentWebViewProps } from './payment_urls';

// A change of address inside a page (history API) fires no load event.
const _POLL_MS = 400;
const _STARTED = 10;

/**
 * The web build's payment view: a frame of the checkout page. Only a page of the app's own origin
 * can be watched; there the frame reports each address it reaches, asks before a link or form
 * leaves, and hands other schemes to the system.
 */
export function PaymentWebView({ url, onNavigationRequest, onProgress, onUrlChange, testID }: PaymentWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onNavigationRequest, onProgress, onUrlChange });
  useEffect(() => {
    handlers.current = { onNavigationRequest, onProgress, onUrlChange };
  });

  useEffect(() => {
    const el = frame.current;
    if (el == null) return;
    let gone = false;
    let last: string | null = null;
    let watched: Document | null = null;

    const href = (): string | null => {
      try {
        return el.contentWindow?.location.href ?? null;
      } catch {
        // Another origin's page: its address cannot be read.
        return null;
      }
    };
    const report = () => {
      const now = href();
      if (gone || now == null || now === 'about:blank' || now === last) return;
      last = now;
      handlers.current.onUrlChange(now);
    };
    // true: the move may go on.
    const allow = (target: string): boolean => {
      if (!loadsInPaymentView(target)) {
        void openExternal(target);
        return false;
      }
      return handlers.current.onNavigationRequest(target);
    };
    const onClick = (e: MouseEvent) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (a != null && !allow(a.href)) e.preventDefault();
    };
    const onSubmit = (e: SubmitEvent) => {
      // The listener sits on the page's document.
      const form = e.target as Element | null;
      if (form != null && !allow(formTarget(form, e.submitter, e.currentTarget as Document))) e.preventDefault();
    };
    const onLeave = () => {
      if (!gone) handlers.current.onProgress(_STARTED);
    };
    const watch = () => {
      let doc: Document | null = null;
      try {
        doc = el.contentDocument;
      } catch {
        doc = null;
      }
      if (doc == null || doc === watched) return;
      watched = doc;
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('submit', onSubmit, true);
      doc.defaultView?.addEventListener('beforeunload', onLeave);
    };
    const onLoad = () => {
      if (gone) return;
      handlers.current.onProgress(100);
      watch();
      report();
    };

    // Each page the frame moves to is an entry of the window's history; they go with the frame,
    // or the app's own back and pop would land inside the frame's pages.
    const entries = window.history.length;
    handlers.current.onProgress(_STARTED);
    el.addEventListener('load', onLoad);
    const poll = setInterval(report, _POLL_MS);
    return () => {
      gone = true;
      clearInterval(poll);
      el.removeEventListener('load', onLoad);
      const added = window.history.length - entries;
      if (added > 0) window.history.go(-added);
    };
  }, [url]);

  return (
    <View style={styles.fill} testID={testID}>
      {loadsInPaymentView(url) && (
        <iframe
          ref={frame}
          src={url}
          title="Secure checkout"
          // Scripts and forms run; the page cannot take over the app's window or open others.
          sandbox="allow-scripts allow-forms allow-same-origin"
          style={{ flex: 1, width: '100%', height: '100%', borderWidth: 0 }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
