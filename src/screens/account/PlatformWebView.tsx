// The phone's web view: scripts off, media only after a tap, with its load start and finish.
// The library is loaded when a web view is first drawn, so the route table can be built where
// its native module is absent (Jest, a build without it).
import type { WebViewProps } from 'react-native-webview';
import { createElement, type ComponentType } from 'react';

export interface PlatformWebViewProps {
  readonly url: string;
  readonly onLoadStart: () => void;
  readonly onLoadEnd: () => void;
}

let webView: ComponentType<WebViewProps> | null = null;

function loadWebView(): ComponentType<WebViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webView ??= (require('react-native-webview') as { WebView: ComponentType<WebViewProps> }).WebView;
  return webView;
}

export function PlatformWebView({ url, onLoadStart, onLoadEnd }: PlatformWebViewProps) {
  return createElement(loadWebView(), {
    testID: 'web-view',
    source: { uri: url },
    javaScriptEnabled: false,
    mediaPlaybackRequiresUserAction: true,
    onLoadStart,
    onLoadEnd,
    style: { flex: 1 },
  });
}
