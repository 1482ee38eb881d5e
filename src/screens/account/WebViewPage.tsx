/*
 * Shows a web page under a back arrow and keeps it covered until shortly after loading ends. The
 * web view reports the start and end of a load; the start puts the cover up at once, the end takes
 * it away through a short timer. Those timers are kept in a ref so that leaving the page can
 * cancel them.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { argb } from '../../widgets/color';
import { palette } from '../../widgets/palette';
import { targetStyle } from '../../widgets/pressTarget';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { PlatformWebView } from './PlatformWebView';
import { Tap } from '../../widgets/Tap';

export interface WebViewPageArgs {
  url: string;
}

/** After a page has finished loading, the cover stays this long. */
export const LOADED_COVER_DELAY_MS = 200;

/** One web page full screen with a back arrow; a cover with a spinner hides it while it loads. */
export function WebViewPage({ args }: PageProps<WebViewPageArgs>) {
  const s = useS();
  const insets = useInsets();
  const pop = () => NavigatorUtils.pop();
  // Starts as true, so the cover is there from the first render, before the web view has reported
  // anything.
  const [loading, setLoading] = useState(true);
  // A set, because a second load can end while the timer of the first is still pending.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The cleanup works on the same Set that onLoadEnd adds to, so it also cancels timers started
    // after this effect ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const onLoadStart = () => setLoading(true);
  // With a load that ends at 1000 ms, the cover goes at 1200 ms.
  const onLoadEnd = () => {
    const t = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds just the pending ones.
      timers.current.delete(t);
      setLoading(false);
    }, LOADED_COVER_DELAY_MS);
    timers.current.add(t);
  };

  // The web view stays mounted beneath the cover, because it has to load while hidden; the cover
  // comes after it in the tree and so is drawn on top. Without args it opens a blank page.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="webview-page">
      <View style={styles.back}>
        <Tap testID="webview-back" accessibilityRole="button" accessibilityLabel={s.accessibility_back} style={targetStyle(11, 18)} onPress={pop}>
          <WidgetImage name="res/images/icon_arrow_back.png" width={11} height={18} />
        </Tap>
      </View>
      <View style={styles.body}>
        <PlatformWebView url={args?.url ?? 'about:blank'} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />
        {loading ? (
          <View style={styles.cover} testID="webview-loading">
            <ActivityIndicator color={argb(palette.themePrimary)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}
WebViewPage.routerName = RouteNames.webView;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { marginLeft: 20, marginTop: 14, marginBottom: 10, width: 30, height: 24, justifyContent: 'center', alignItems: 'flex-start' },
  body: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
