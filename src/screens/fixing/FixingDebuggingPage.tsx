// The installer's workbench for one home gateway or one commercial big area: an install tab
// and a debug tab over one model, a back arrow and the toolbox. The model comes through the
// page-model registry; a route built without one shows an empty page with its back arrow, and
// a route whose model is gone (after a reload) leads back to the home page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import * as nav from '../../navigation/navigation';
import type { PageProps } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { PageModels } from '../../navigation/pageModels';
import { RouteNames } from '../../navigation/routeNames';
import { argb } from '../../widgets/color';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { DeviceConnectEntity } from '../access/shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../access/shared/DeviceConnectManager';
import type { FixingDebugModel } from './FixingDebugModel';
import { isSideways, tabAfterSwipe } from './fixingGrid';
import { ItemControllerPage } from './ItemControllerPage';
import { Tap } from '../../widgets/Tap';

const TAB_COUNT = 2;


export interface FixingDebuggingPageArgs {
  /** The id under which the opener parked the page's model. */
  modelId?: string;
}

/** Back to the home page: down the stack when it is there, in place of this page otherwise. */
function backToHome(): void {
  if (nav.routeNames().includes(RouteNames.home)) NavigatorUtils.popUtilHome();
  else NavigatorUtils.goHome();
}

export function FixingDebuggingPage({ args }: PageProps<FixingDebuggingPageArgs>) {
  const modelId = args?.modelId;
  const [model] = useState(() => PageModels.get<FixingDebugModel>(modelId));
  const lost = modelId !== undefined && model === null;

  useEffect(() => {
    DeviceConnectManager.currentDeviceConnectEntity = DeviceConnectEntity._getInstance();
    return () => PageModels.release(modelId);
  }, [modelId]);

  useEffect(() => {
    if (lost) backToHome();
  }, [lost]);

  return (
    <View testID="fixing-debugging-page" style={styles.page}>
      {model ? <Workbench model={model} /> : <TopBar />}
    </View>
  );
}
FixingDebuggingPage.routerName = RouteNames.fixingDebugging;

function TopBar({ children }: { children?: ReactNode }) {
  const insets = useInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Tap testID="fixing-back" accessibilityRole="button" accessibilityLabel="Navigation" onPress={() => NavigatorUtils.pop()} style={styles.barSide}>
        <WidgetImage name="res/images/ic_arrow_l.png" width={21} height={21} tint={0xff000000} />
      </Tap>
      <View style={styles.barMiddle}>{children}</View>
      <View style={styles.barSide}>
        {children ? (
          <Tap testID="fixing-toolbox" accessibilityRole="button" onPress={() => NavigatorUtils.goToolboxPage()}>
            <WidgetImage name="res/images/icon_nav_toolbox.png" width={24} height={24} />
          </Tap>
        ) : null}
      </View>
    </View>
  );
}

function Workbench({ model }: { model: FixingDebugModel }) {
  const s = useS();
  const [selected, setSelected] = useState(0);
  const titles = [s.common_fixing_title, s.common_debugging_title];
  // The tabs turn with a sideways swipe over their content as well as with a tap on a label.
  // The selection lives only here: no scroll position can pull it back to another tab.
  const start = useRef<{ x: number; y: number } | null>(null);
  const swipe = {
    // Only watches where the finger came down; the lists keep their taps and scrolls.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
      start.current !== null && isSideways(e.nativeEvent.pageX - start.current.x, e.nativeEvent.pageY - start.current.y),
    // Once sideways, the swipe keeps the finger (a text selection on the web would end it).
    onResponderTerminationRequest: () => false,
    onResponderRelease: (e: GestureResponderEvent) => {
      const from = start.current;
      start.current = null;
      if (from) setSelected((i) => tabAfterSwipe(i, e.nativeEvent.pageX - from.x, TAB_COUNT));
    },
  };

  return (
    <>
      <TopBar>
        <ProviderWidget
          model={model}
          builder={(m) => (
            <View style={styles.tabs} accessibilityRole="tablist">
              {titles.map((title, i) => (
                <Tap
                  key={title + i}
                  testID={`fixing-tab-${i}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: selected === i }}
                  aria-selected={selected === i}
                  onPress={() => setSelected(i)}
                  style={styles.tab}
                >
                  <Text style={[styles.tabLabel, { color: argb(selected === i ? m.labelColor : m.unselectedLabelColor) }]}>{title}</Text>
                  <View style={[styles.indicator, { backgroundColor: selected === i ? argb(m.indicatorColor) : 'transparent' }]} />
                </Tap>
              ))}
            </View>
          )}
        />
      </TopBar>
      {/* Only the tab in view lives; one that comes back into view starts afresh. */}
      <View testID="fixing-pager" style={styles.pager} {...swipe}>
        <ItemControllerPage key={selected} model={model} isDebug={selected === 1} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  barSide: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barMiddle: { flex: 1, alignItems: 'center' },
  tabs: { flexDirection: 'row' },
  tab: { paddingTop: 10, alignItems: 'stretch' },
  tabLabel: { fontSize: 21, paddingHorizontal: 10, textAlign: 'center' },
  indicator: { height: 3, marginHorizontal: 10, marginTop: 6 },
  pager: { flex: 1 },
});
