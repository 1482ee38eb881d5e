/*
 * Shows the selected building of a site with its floors as tabs over a horizontal pager, plus a
 * drop-down for changing the building. The model holds the buildings, the floors and the request
 * status; the page holds view state such as the tab position and measured heights. A successful
 * load or selection raises a sequence number, which changes the tabs' key and sends tab bar and
 * pager back to the first floor. Tab taps move the pager and a settled pager updates the tab bar,
 * with a target floor keeping the two from disturbing each other.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FloorBean } from '../../data/commercial/CommercialBeans';
import { useS } from '../../i18n/LocalizationScope';
import { AppModel } from '../../appmodel/AppModel';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { argb } from '../../widgets/color';
import { CommonTabBar, type CommonTabBarState } from '../../widgets/CommonTabBar';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { palette } from '../../widgets/palette';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { RequestStatus } from '../../widgets/RequestStatus';
import { RequestStatusWidget } from '../../widgets/RequestStatusWidget';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { CommercialFixingDebugModel } from '../fixing/CommercialFixingDebugModel';
import { CommercialHomeFloorListPage } from './CommercialHomeFloorListPage';
import { CommercialHomePageModel } from './CommercialHomePageModel';
import { Tap } from '../../widgets/Tap';

/**
 * Navigation is handed to the model as functions, so the model can run without a navigator, as its
 * tests do.
 */
function newModel(): CommercialHomePageModel {
  return new CommercialHomePageModel({
    navigation: {
      goFixingDebugging: (model) => NavigatorUtils.goFixingDebuggingPage(model),
      // Resolves with the more page's result. The model compares it with the sign-out flag and
      // calls goCommercialLogin on a match.
      goMore: () => NavigatorUtils.goCommercialMorePage(),
      goCommercialLogin: () => NavigatorUtils.goCommercialLoginPage(),
    },
    makeFixingModel: (area) => new CommercialFixingDebugModel(area),
  });
}

/** Runs `onReturn` each time a page pushed above this one is popped and this one is on top again. */
function useReturnToPage(onReturn: () => void): void {
  const route = useRoute();
  // The callback must keep its identity between renders. A new one would run the cleanup, which
  // drops a return that is still waiting for its timer.
  useEffect(() => {
    // A turn later: the page that was popped may have handed a result that leads elsewhere.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = AppModel.routeObserver.subscribe(route.key, {
      didPopNext: () => {
        const t = setTimeout(() => {
          // Keeps the set down to timers that are still pending.
          timers.delete(t);
          onReturn();
        }, 0);
        timers.add(t);
      },
    });
    // When the popped page's result replaces this page with the login, unmounting clears the
    // waiting timer, so no reload is sent after a sign-out.
    return () => {
      unsubscribe();
      for (const t of timers) clearTimeout(t);
    };
  }, [route.key, onReturn]);
}

/** The floor tabs in force: a new set (at the first floor) for each new floor list or each selection. */
interface FloorTabs {
  key: string;
  /**
   * Valid only while key matches the floors now shown; otherwise it counts as 0.
   */
  index: number;
  /** The floor an animation of the pager is heading for. */
  target: number | null;
}

/**
 * The sequence number comes first so that choosing the same floors again still gives a new key:
 * "1|10:1F,11:2F" becomes "2|10:1F,11:2F". A changed floor ID or name also changes the key without
 * a new number. A null list counts as an empty one.
 */
function floorsKey(seq: number, floors: readonly FloorBean[] | null): string {
  return `${seq}|${(floors ?? []).map((f) => `${String(f.id)}:${f.name ?? ''}`).join(',')}`;
}

/** The site's buildings: the selected one's floors as tabs, each with its big-area cards. */
export function CommercialHomePage(_props: PageProps) {
  const insets = useInsets();
  const { width } = useWindowDimensions();
  // The function is passed and not called, so one model is made per mounted page.
  const [model] = useState(newModel);
  const [isDropDownShown, setDropDownShown] = useState(false);
  // This and statusTop are the measured bottom edges of the building row and the top row. Both
  // include the top inset: an inset of 40 and a top row of 48 give a statusTop of 88.
  const [dropDownTop, setDropDownTop] = useState(0);
  const [statusTop, setStatusTop] = useState(0);
  // Stays 0 until the first load succeeds, and until then the pager is not mounted.
  const [controllerSeq, setControllerSeq] = useState(0);
  // An empty key cannot match a real one, which contains at least the number and a bar.
  const [tabs, setTabs] = useState<FloorTabs>({ key: '', index: 0, target: null });
  const tabBar = useRef<CommonTabBarState>(null);
  const pager = useRef<FlatList<FloorBean>>(null);

  // Memoised because useReturnToPage subscribes again whenever its callback changes.
  const onReturn = useCallback(() => model.onReturn(), [model]);
  useReturnToPage(onReturn);

  /** A new controller for the floors: its first floor is shown and its tab selected. */
  const createTabController = useCallback(() => setControllerSeq((n) => n + 1), []);

  const key = floorsKey(controllerSeq, model.floorList);
  // Derived during render, so new floors are at index 0 at once, without a render in which the old
  // building's index is applied to them.
  const index = tabs.key === key ? tabs.index : 0;
  useEffect(() => {
    // Each new set of tabs starts at its first floor.
    tabBar.current?.onTabSelected(0);
    // Optional, since the pager does not exist before the first load. It jumps without animation,
    // so the old position does not slide past under the new floors.
    pager.current?.scrollToOffset({ offset: 0, animated: false });
  }, [key]);

  // The target is recorded before the animation starts, so the scroll events it causes can be told
  // from a swipe. At a width of 390, floor 2 lies at offset 780.
  const onTabClick = (i: number) => {
    setTabs({ key, index: i, target: i });
    pager.current?.scrollToOffset({ offset: i * width, animated: true });
  };

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width there is no page to work out, and the division below would give no usable
    // number.
    if (width <= 0) return;
    const value = e.nativeEvent.contentOffset.x / width;
    const page = Math.round(value);
    // Ignores positions between pages. At a width of 390, offset 500 gives 1.28, which is 0.28
    // away from page 1 and is skipped; offset 780 gives exactly 2 and goes on.
    if (Math.abs(value - page) > 0.01) return;
    // At rest on a page: a swipe chose it, or the animation to a tapped floor arrived.
    const target = tabs.key === key ? tabs.target : null;
    // An animation from floor 0 to floor 3 can report a position right on page 1 or 2. Taking it
    // would select those tabs on the way, so nothing changes until page 3 is reached.
    if (target !== null && page !== target) return;
    // Clearing the target lets the next swipe choose a floor again.
    setTabs({ key, index: page, target: null });
    tabBar.current?.onTabSelected(page);
  };

  // The tabs are reset through the success callback and not through the model's notification,
  // because selecting the first building notifies nobody.
  const selectBuilding = (i: number) => {
    model.selectedBuildingItem(i, { successFn: createTabController });
    setDropDownShown(false);
  };

  return (
    <ProviderWidget
      model={model}
      autoDispose
      onModelReady={(m) => void m.getBuildingDataList({ successFn: createTabController, showLoading: true })}
      builder={(m) => {
        const count = m.getBuildingListLength();
        const building = m.buildingBean;
        // The sequence number only grows, so once shown the pager stays mounted, even beneath a
        // later error or empty view.
        const hasTabs = controllerSeq > 0;
        // Later siblings are drawn on top: the picture lies lowest, then the floors, the drop-down
        // and finally the status view. The status view starts below the top row, which leaves the
        // back and more buttons in reach. A status of null is shown as loading.
        return (
          <View style={styles.page} testID="commercial-home-page">
            {hasTabs && !isDropDownShown ? (
              <View style={styles.headerPicture} pointerEvents="none" testID="commercial-home-picture">
                <WidgetImage name="res/images/icon_commercial_home_bg.png" width={180} height={180} />
              </View>
            ) : null}
            <View style={{ paddingTop: insets.top }}>
              <View style={styles.topRow} onLayout={(e: LayoutChangeEvent) => setStatusTop(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}>
                <Tap testID="commercial-home-back" accessibilityRole="button" style={styles.icon} onPress={() => NavigatorUtils.pop()}>
                  <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
                </Tap>
                <Tap testID="commercial-home-more" accessibilityRole="button" style={styles.icon} onPress={() => m.openMore()}>
                  <WidgetImage name="res/images/icon_commercial_more.png" width={24} height={24} />
                </Tap>
              </View>
              <Tap
                testID="commercial-home-building"
                style={styles.buildingRow}
                onLayout={(e: LayoutChangeEvent) => setDropDownTop(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
                onPress={() => {
                  // The same limit as for the arrow below, so a building name without an arrow
                  // does not react.
                  if (count > 1) setDropDownShown((shown) => !shown);
                }}
              >
                <Text style={styles.buildingName} numberOfLines={1} ellipsizeMode="tail">
                  {building?.name ?? ''}
                </Text>
                {count >= 2 ? (
                  <WidgetImage
                    name={isDropDownShown ? 'res/images/icon_dropdown_close.png' : 'res/images/icon_dropdown_open.png'}
                    width={16}
                    height={16}
                  />
                ) : null}
              </Tap>
              <CommonTabBar
                ref={tabBar}
                tabNames={m.floorNameList}
                onTabClick={onTabClick}
                tabPadding={EdgeInsets.symmetric({ horizontal: 20 })}
                indicatorPadding={EdgeInsets.only({ right: 12 })}
                indicatorLabelPadding={EdgeInsets.symmetric({ horizontal: 20, vertical: 6 })}
                indicatorLabelStyle={{ color: 0xffffffff, fontSize: 15 }}
                unSelectedIndicatorLabelStyle={{ color: 0xff666666, fontSize: 15 }}
                indicatorDecoration={{ borderRadius: 16.25, backgroundColor: '#4B87FE' }}
                unSelectedIndicatorDecoration={{ borderRadius: 16.25, backgroundColor: '#EEEEEE' }}
              />
            </View>
            {hasTabs ? (
              <FlatList
                ref={pager}
                testID="commercial-home-floors"
                style={styles.pager}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                data={m.floorList ?? []}
                keyExtractor={(f, i) => `${String(f.id)}-${i}`}
                extraData={[m.version, index]}
                getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
                onScroll={onPagerScroll}
                scrollEventThrottle={16}
                renderItem={({ item }) => <CommercialHomeFloorListPage floorBean={item} model={m} width={width} />}
              />
            ) : (
              <View style={styles.pager} />
            )}
            {isDropDownShown ? (
              <View style={[styles.dropDown, { top: dropDownTop }]} testID="commercial-home-dropdown">
                {(m.buildingList ?? []).map((b, i) => (
                  <Tap key={`${String(b.id)}-${i}`} testID={`commercial-building-${i}`} style={styles.dropDownRow} onPress={() => selectBuilding(i)}>
                    <Text style={styles.dropDownText} numberOfLines={1} ellipsizeMode="tail">
                      {b.name ?? ''}
                    </Text>
                  </Tap>
                ))}
              </View>
            ) : null}
            {m.status === RequestStatus.loaded ? null : (
              <View style={[styles.status, { top: statusTop }]}>
                <RequestStatusWidget
                  status={m.status ?? RequestStatus.loading}
                  builder={() => null}
                  bgColor={0xffffffff}
                  errorChild={
                    <CommercialHomeError
                      onRetry={() => void m.getBuildingDataList({ successFn: createTabController, showLoading: true })}
                    />
                  }
                  emptyChild={<CommercialHomeEmpty />}
                />
              </View>
            )}
          </View>
        );
      }}
    />
  );
}
CommercialHomePage.routerName = RouteNames.commercialHome;

/** The network error view with its retry button. */
function CommercialHomeError({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <View style={styles.statusBox} testID="commercial-home-error">
      <WidgetImage name="res/images/icon_error_bg.png" width={150} height={150} />
      <Text style={styles.statusTitle}>{s.common_text_network_error}</Text>
      <Text style={styles.statusTips}>{s.common_text_network_error_tips}</Text>
      <Tap testID="commercial-home-retry" accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryText}>{s.common_text_retry}</Text>
      </Tap>
    </View>
  );
}

/** A site without buildings. */
function CommercialHomeEmpty() {
  const s = useS();
  return (
    <View style={styles.statusBox} testID="commercial-home-empty">
      <WidgetImage name="res/images/icon_empty_bg.png" width={150} height={150} />
      <Text style={styles.statusTitle}>{s.common_text_empty_data}</Text>
    </View>
  );
}

/**
 * The drop-down and status styles leave out top, which the page adds from its measurements. With
 * bottom: 0 they then stretch to the end of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  headerPicture: { position: 'absolute', top: 0, right: 0 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 10, height: 48 },
  icon: { padding: 10 },
  buildingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  buildingName: { fontSize: 22, fontWeight: '700', color: '#333333', flexShrink: 1, marginRight: 6 },
  pager: { flex: 1, marginTop: 8 },
  dropDown: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  dropDownRow: { height: 52, justifyContent: 'center', paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  dropDownText: { fontSize: 16, color: '#333333' },
  status: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  statusBox: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', paddingBottom: 60 },
  statusTitle: { fontSize: 16, color: '#333333', marginTop: 12 },
  statusTips: { fontSize: 13, color: '#999999', marginTop: 6 },
  retry: { marginTop: 20, paddingHorizontal: 28, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: '#E5E5E5', backgroundColor: '#FFFFFF' },
  retryText: { fontSize: 14, color: argb(palette.actionBlue) },
});
