// The browser build's web view: an iframe whose sandbox allows no scripts and whose media never
// start on their own. A page of the same origin also reports a link followed inside it.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from './PlatformWebView';

export function PlatformWebView({ url, onLoadStart, onLoadEnd }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onLoadStart, onLoadEnd });
  useEffect(() => {
    callbacks.current = { onLoadStart, onLoadEnd };
  });

  useEffect(() => {
    callbacks.current.onLoadStart();
  }, [url]);

  const onLoad = () => {
    callbacks.current.onLoadEnd();
    // Leaving the loaded document (a link followed inside the frame) starts the next load.
    try {
      frame.current?.contentWindow?.addEventListener('pagehide', () => callbacks.current.onLoadStart(), { once: true });
    } catch {
      // another origin: only finish reports are seen
    }
  };

  return (
    <View style={{ flex: 1 }} testID="web-view">
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        sandbox: 'allow-same-origin',
        allow: "autoplay 'none'",
        onLoad,
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
