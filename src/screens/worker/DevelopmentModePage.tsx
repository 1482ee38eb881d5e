/*
 * Draws one row per server environment, with at most one ticked, and hands each press to a
 * `DevelopmentModePageModel` that lives as long as the page. Pressing an unticked row makes the
 * model move the tick, store the choice, start the switch and close the page through the callback
 * passed in here. The back arrow pops without a result, and the last row leads on to the log list.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { DevelopmentModePageModel, ENVIRONMENT_TILES } from './DevelopmentModePageModel';
import { Tap } from '../../widgets/Tap';

/** The developer page: the server environment (one tick) and the way to the log files. */
export function DevelopmentModePage(_props: PageProps) {
  const s = useS();
  const insets = useInsets();
  // The initializer function runs once, so later renders keep the same model and its flags. The
  // model reads the environment in force when it is built, not on each render. The callback turns
  // the chosen environment into the route's result, as `arguments`.
  const [model] = useState(() => new DevelopmentModePageModel((env) => NavigatorUtils.pop({ arguments: env })));

  // The model notifies its listeners as soon as the tick has moved, before it waits for the store,
  // so the new tick does not depend on how long saving takes.
  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => (
        <View style={[styles.page, { paddingTop: insets.top }]} testID="development-mode-page">
          <View style={styles.appBar}>
            <Tap testID="development-back" accessibilityRole="button" style={styles.back} onPress={() => NavigatorUtils.pop()}>
              <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
            </Tap>
            <Text style={styles.title}>{s.app_development_mode}</Text>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {ENVIRONMENT_TILES.map(({ env, title }) => {
              // `flags` is indexed by the environment's own value, not by the row's position, so
              // the tiles can be reordered without moving a tick. Pressing an unticked row sends
              // true and chooses it; pressing the ticked one sends false, which the model ignores,
              // so a tick cannot be cleared by hand.
              const ticked = m.flags[env];
              return (
                <Tap
                  key={env}
                  testID={`development-env-${env}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: ticked }}
                  aria-checked={ticked}
                  style={styles.tile}
                  onPress={() => void m.onTileChanged(env, !ticked)}
                >
                  <WidgetImage name="res/images/icon_android.png" width={24} height={24} />
                  <Text style={styles.tileTitle}>{title}</Text>
                  <WidgetImage
                    name={ticked ? 'res/images/ic_checkbox_checked.png' : 'res/images/ic_checkbox_unchecked.png'}
                    width={20}
                    height={20}
                    tint={ticked ? 0xff2d8dff : undefined}
                  />
                </Tap>
              );
            })}
            <Tap testID="development-export-log" accessibilityRole="button" style={styles.export} onPress={() => NavigatorUtils.goLogListPage()}>
              <Text style={styles.tileTitle}>导出log</Text>
              <WidgetImage name="res/images/ic_arrow_r.png" width={12} height={12} tint={0xff999999} />
            </Tap>
          </ScrollView>
        </View>
      )}
    />
  );
}
DevelopmentModePage.routerName = RouteNames.developmentMode;

/**
 * `tileTitle` takes the free width, which pushes the checkbox or the arrow to the right edge of
 * its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 18, fontWeight: '700', color: '#333333' },
  list: { paddingTop: 40, paddingHorizontal: 20, paddingBottom: 40 },
  tile: {
    height: 56,
    borderRadius: 10,
    backgroundColor: '#EFEFEF',
    marginBottom: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tileTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: '#333333' },
  export: {
    height: 60,
    borderRadius: 10,
    backgroundColor: '#EFEFEF',
    marginTop: 8,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
