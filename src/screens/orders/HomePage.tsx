// The installer's work-order centre: a dark folding header with the centre's title and the
// worker icon over either five tabs of orders or, while a customer's authorisation is in force,
// the in-service card that leads back into network configuration. It queries the authorisation
// status when it is created, shows the forced-upgrade alert, and leaves the app on a second back
// press within 2 s.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, AppState, BackHandler, Easing, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { S } from '../../i18n/S';
import { appModel } from '../../appmodel/appModelInstance';
import { AppUpgrade } from '../../appmodel/AppUpgrade';
import type { PageProps } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { useBackKey } from '../../navigation/pageScope';
import { RouteNames } from '../../navigation/routeNames';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { LogUtil } from '../../shell/LogUtil';
import { argb } from '../../widgets/color';
import { DialogThemeStyle, NVAlertDialog } from '../../widgets/NVAlertDialog';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { RequestStatus } from '../../widgets/RequestStatus';
import { RequestStatusWidget } from '../../widgets/RequestStatusWidget';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { HomeListViewWidget, HomeListViewWidgetState } from './HomeListViewWidget';
import { HEADER, HomePageState, TAB_ANIMATION_MS, type AppLifecycleState } from './HomePageState';
import { NavigationCallButtons } from './orderParts';
import { HEADER_COLOR, PAGE_BACKGROUND } from './orderStyles';
import { Tap } from '../../widgets/Tap';


/** How long after the page is shown the forced-upgrade alert opens, in ms. */
export const FORCED_UPGRADE_DELAY_MS = 300;

/**
 * Translates React Native's app states into the names `HomePageState` expects. A value outside the
 * three cases gives null, which the listener skips, so the timed start-up event is not touched by
 * it.
 */
function lifecycleOf(state: AppStateStatus): AppLifecycleState | null {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

/** The forced-upgrade alert: one button that starts the upgrade and stays; back keeps the exit rule. */
function showForcedUpgradeDialog(goBack: () => void): void {
  // This runs from a timer, outside rendering, where the `useS` hook cannot be called; the current
  // strings are read directly instead. The strings and the upgrade bean are those in force when
  // the alert opens, not when it was scheduled.
  const s = S.current;
  const bean = appModel.appUpgradeBean;
  NVAlertDialog.showDialog(s.app_upgrade_title(bean?.version ?? ''), {
    message: s.app_upgrade_content(bean?.description ?? ''),
    themeStyle: DialogThemeStyle.light,
    messageAlignment: 'centerLeft',
    messageTextAlign: 'left',
    singleTitle: s.app_upgrade_dialog_ok,
    // The bean is captured when the alert opens, so a later change of `appModel.appUpgradeBean`
    // does not alter what this button starts. An absent path or checksum is passed on as an empty
    // string.
    singleAction: () => void AppUpgrade.clickUpgrade(bean?.path ?? '', bean?.md5 ?? ''),
    isClickAutoDismiss: false,
    // Returning false keeps the alert open, while `goBack` still applies the page's own rule: the
    // first press shows the exit hint and a second one in time leaves the app.
    onWillPop: () => {
      goBack();
      return false;
    },
  });
}

/**
 * Owns the one `HomePageState` of the mounted page and connects it to the outside: app lifecycle,
 * back key, shared app model and upgrade alert. What is drawn is left to `HomeBody`, which
 * `ProviderWidget` builds from the state's model.
 */
export function HomePage(_props: PageProps) {
  // The initialiser runs on mounting and the setter is not kept, so every render sees the same
  // object. The effects that depend on `state` therefore do not resubscribe on ordinary renders.
  const [state] = useState(
    () =>
      new HomePageState({
        pop: () => NavigatorUtils.pop(),
        exitApp: () => BackHandler.exitApp(),
      }),
  );
  // Renders the page again when the app model notifies. Without it, an upgrade answer arriving
  // after the page was built would not reach the scheduling effect below until something else
  // caused a render.
  useChangeNotifier(appModel);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      const lifecycle = lifecycleOf(next);
      if (lifecycle) state.didChangeAppLifecycleState(lifecycle);
    });
    // The subscription goes first, so no lifecycle change can reach the state once it is disposed.
    return () => {
      sub.remove();
      state.dispose();
    };
  }, [state]);

  // The page never leaves on the key's own account: its rule decides (a second press leaves the app).
  useBackKey(() => {
    // `goBack` is started without waiting for it, and true is returned straight away: the key has
    // to be answered synchronously, and true marks it as handled.
    void state.goBack();
    return true;
  });

  // The forced-upgrade alert is scheduled once for the page, whenever the upgrade answer says
  // so: later builds never stack a second alert.
  const forcedUpgrade = useRef<{ scheduled: boolean; timer: ReturnType<typeof setTimeout> | null }>({ scheduled: false, timer: null });
  // There is no dependency list because `forceUpgrade` is a plain field that can change between
  // renders, so it is checked after each one. `scheduled` is set before the timer fires, which
  // stops renders within the 300 ms from starting another, and it is not reset, so a mounted page
  // opens at most one alert.
  useEffect(() => {
    const f = forcedUpgrade.current;
    if (f.scheduled || !appModel.forceUpgrade) return;
    f.scheduled = true;
    f.timer = setTimeout(() => {
      f.timer = null;
      showForcedUpgradeDialog(() => void state.goBack());
    }, FORCED_UPGRADE_DELAY_MS);
  });
  // Kept apart from the scheduling effect on purpose. A cleanup there would run before the next
  // render's effect and cancel the pending timer, and with `scheduled` already true the alert
  // would never open. Here it runs only on unmounting, and a timer that has fired has already set
  // itself to null.
  useEffect(
    () => () => {
      const f = forcedUpgrade.current;
      if (f.timer !== null) clearTimeout(f.timer);
    },
    [],
  );

  useEffect(() => {
    LogUtil.v('home page build');
  }, []);

  return (
    <View style={styles.page} testID="home-page">
      <ProviderWidget
        model={state.model}
        onModelReady={() => void state.getSimulatedLoginStatus()}
        builder={() => <HomeBody state={state} />}
      />
    </View>
  );
}
HomePage.routerName = RouteNames.home;

/**
 * Chooses the body from the request status and lays the header over it. It renders again on focus
 * changes as well as when its parent rebuilds it, so each return to the page picks up the shared
 * customer anew.
 */
function HomeBody({ state }: { state: HomePageState }) {
  // A page coming back into view is built again, so the customer the authorisation page has
  // just stored is seen.
  useIsFocused();
  const insets = useInsets();
  const status = state.model.status;
  // Has to come before `expandedHeight` and `inService` are read below, so that this same render
  // works with the current shared customer. In any other status the shared customer is not handed
  // over.
  if (status === RequestStatus.loaded) state.init(appModel.authorizeBean);

  // Runs after every commit and before the screen is painted. It has no dependency list because a
  // render caused by regaining focus may change none of the values used here, yet the page state
  // still has to be checked.
  useLayoutEffect(() => {
    state.checkPageState();
  });

  // The header is positioned absolutely and takes no room in the layout, so each body has to leave
  // this much space itself. With an inset of 24 and an expanded height of 160, content starts at
  // 184.
  const top = insets.top + state.expandedHeight;
  let body;
  if (status === RequestStatus.error) {
    body = <HomeErrorView top={top} onRetry={() => void state.getSimulatedLoginStatus()} />;
  } else if (status === RequestStatus.loaded) {
    body = state.inService ? <InServiceCard state={state} top={top} /> : <TabPages state={state} top={top} />;
  } else {
    // Takes every remaining status, including null before the first query has set one, which is
    // shown as loading.
    body = (
      <View style={[styles.fill, { paddingTop: top }]}>
        <RequestStatusWidget status={status ?? RequestStatus.loading} bgColor={PAGE_BACKGROUND} builder={() => null} />
      </View>
    );
  }
  // The header comes after the body so that it is drawn on top; list content scrolls underneath
  // it.
  return (
    <View style={styles.fill}>
      {body}
      <HomeHeader state={state} />
    </View>
  );
}

function HomeHeader({ state }: { state: HomePageState }) {
  const s = useS();
  const insets = useInsets();
  useChangeNotifier(state.outerScroll);
  const upgrade = appModel.appUpgradeBean;
  // Follows the outer scroll offset, to which this component subscribes. With an inset of 24, an
  // expanded height of 160 and an offset of 60 the header is 124 high. Nothing is clamped here, so
  // the offset itself has to stay within the folding range.
  const height = insets.top + state.expandedHeight - state.outerScroll.offset;
  return (
    <View style={[styles.header, { height }]} testID="home-header">
      <View style={[styles.headerRow, { marginTop: insets.top }]}>
        <View style={styles.titles}>
          <Text style={styles.subTitle} numberOfLines={1}>
            {s.worker_order_center_sub_title}
          </Text>
          <Text style={styles.title} numberOfLines={1}>
            {s.worker_order_center_title}
          </Text>
        </View>
        <Tap testID="home-worker-icon" accessibilityRole="button" onPress={() => NavigatorUtils.goWorkerInfoPage()}>
          <WidgetImage name="res/images/icon_worker_small.png" width={50} height={50} />
          {upgrade?.newVersionAvailable ? (
            <View style={styles.upgradeBadge} testID="home-upgrade-badge">
              <WidgetImage name="res/images/icon_upgrade.png" width={17} height={17} />
            </View>
          ) : null}
        </Tap>
      </View>
      {state.inService ? null : <HomeTabBar state={state} />}
    </View>
  );
}

/**
 * A press only moves the controller. `TabPages` listens to the same controller, so the highlighted
 * label and the sliding pages follow one index and cannot disagree. Tab names serve as React keys
 * and must be unique.
 */
function HomeTabBar({ state }: { state: HomePageState }) {
  const controller = useChangeNotifier(state.tabController);
  return (
    <View style={styles.tabBar} testID="home-tab-bar">
      {state.tabs.map((tab, i) => {
        const selected = controller.index === i;
        return (
          <Tap
            key={tab.name}
            testID={`home-tab-${i}`}
            accessibilityRole="tab"
            aria-selected={selected}
            style={styles.tab}
            onPress={() => controller.animateTo(i)}
          >
            <View>
              <Text style={[styles.tabLabel, selected ? styles.tabSelected : null]} numberOfLines={1} ellipsizeMode="tail">
                {tab.name}
              </Text>
              {selected ? <View style={styles.tabIndicator} /> : null}
            </View>
          </Tap>
        );
      })}
    </View>
  );
}

/** The five tab pages side by side, following the tab controller; a page is built when first shown and kept. */
function TabPages({ state, top }: { state: HomePageState; top: number }) {
  const controller = useChangeNotifier(state.tabController);
  const [width, setWidth] = useState(0);
  // Created once and kept across renders, so a new slide starts from wherever the previous one was
  // stopped.
  const [shift] = useState(() => new Animated.Value(0));
  const index = controller.index;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  // Setting state while rendering makes React render again at once, and the `has` check ends the
  // repetition. A new set is needed because React compares by identity. Starting at tab 0 and
  // going to tab 3 gives {0, 3}; tabs 1 and 2 stay empty although the slide passes over them.
  if (!built.has(index)) setBuilt(new Set([...built, index]));

  // Until the pager has been measured the current page alone fills it.
  const measured = width > 0;
  // Once measured, every page has the pager's width, which the slide distance relies on. Before
  // that, the other pages are hidden so they take no share of the row.
  const pageStyle = (i: number) => (measured ? { width, height: '100%' as const } : i === index ? styles.fill : styles.hidden);

  // The newly shown page starts with its inner scroll reset, even before the pager is measured.
  // The row then slides by whole widths: index 2 at a width of 360 ends at -720. A changed width
  // runs this again, so the current page is lined up after a rotation.
  useEffect(() => {
    state.outerScroll.resetInner();
    if (!measured) return;
    const anim = Animated.timing(shift, {
      toValue: -index * width,
      duration: TAB_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    // Stops a slide still running when the index or width changes, so two animations do not drive
    // the same value.
    return () => anim.stop();
  }, [index, width, measured, shift, state]);

  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View
        style={[styles.pagerRow, measured ? { width: width * state.tabs.length, transform: [{ translateX: shift }] } : styles.fill]}
      >
        {state.tabs.map((tab, i) => (
          <View key={tab.name} style={pageStyle(i)} testID={`home-tab-page-${i}`}>
            {built.has(i) ? (
              <HomeListViewWidget
                status={tab.status}
                title={tab.name}
                callBack={state.homePageCallBack}
                topInset={top}
                onScroll={(y) => {
                  // Pages stay mounted after they are left, so one sliding out can still report
                  // scrolling; only the current page may fold the header. The controller is read
                  // when the event arrives, not from the index captured at render time.
                  if (state.tabController.index === i) state.outerScroll.onInnerScroll(y);
                }}
              />
            ) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The dark band carries the header's colour 67 points below the card's top edge, so the card
 * appears to overlap the header. With `top` at 184 the band is 251 high. It is rendered first and
 * so lies behind the card.
 */
function HomeErrorView({ top, onRetry }: { top: number; onRetry: () => void }) {
  return (
    <View style={[styles.fill, styles.ground]}>
      <View style={[styles.band, { height: top + 67 }]} />
      <View style={[styles.errorCard, { marginTop: top }]}>{HomeListViewWidgetState.getBaseErrorWidget(onRetry)}</View>
    </View>
  );
}

function InServiceCard({ state, top }: { state: HomePageState; top: number }) {
  const s = useS();
  // May be null, so each text and contact value below falls back to an empty string.
  const bean = state.authorizeBean;
  return (
    <View style={[styles.fill, styles.ground]} testID="home-in-service">
      <View style={[styles.band, { height: top + 67 }]} />
      <View style={[styles.serviceCard, { marginTop: top }]}>
        <View style={styles.customerRow}>
          <View style={styles.customer}>
            <Text style={styles.customerName} numberOfLines={1} ellipsizeMode="tail">
              {bean?.userName ?? ''}
            </Text>
            <Text style={styles.customerAddress} numberOfLines={1} ellipsizeMode="tail">
              {bean?.userAddress ?? ''}
            </Text>
          </View>
          <NavigationCallButtons address={bean?.userAddress ?? ''} phone={bean?.userPhone ?? ''} testID="home-in-service" />
        </View>
        <View style={styles.serviceMiddle}>
          <WidgetImage name="res/images/icon_user_identity_bg.png" width={230} height={230} />
          <Text style={styles.serviceText}>{s.user_identity_worker_order_in_service}</Text>
        </View>
        <Tap
          testID="home-continue-configure"
          accessibilityRole="button"
          style={styles.continueButton}
          onPress={() => {
            // Logged before navigating, with the customer's sub-job id as `key4`, or an empty
            // string when there is none.
            EventManager.logEvent(EventType.order_continue_config_click, { key4: bean?.subJobId ?? '' });
            NavigatorUtils.goConfigureNetworkDetailPage(bean, '');
          }}
        >
          <Text style={styles.continueText}>{s.user_identity_continue_configure_network}</Text>
        </Tap>
      </View>
    </View>
  );
}

/**
 * The folding header depends on two of these working together: `headerRow` flexes but does not go
 * below the toolbar height, while `tabBar` has a set height. As the header shrinks, the title row
 * gives up the space first, and `overflow: 'hidden'` clips whatever no longer fits. `hidden` takes
 * a page out of the layout but leaves it mounted.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(PAGE_BACKGROUND) },
  fill: { flex: 1 },
  ground: { backgroundColor: argb(PAGE_BACKGROUND) },
  header: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: argb(HEADER_COLOR), overflow: 'hidden' },
  headerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 25, minHeight: HEADER.toolbarHeight },
  titles: { flex: 1 },
  subTitle: { color: '#FFFFFF', fontSize: 13 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  upgradeBadge: { position: 'absolute', right: 0, top: 0 },
  tabBar: { height: HEADER.tabBarHeight, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { color: '#999999', fontSize: 15 },
  tabSelected: { color: '#FFFFFF', fontWeight: '700' },
  tabIndicator: { height: 3, backgroundColor: '#FFFFFF', marginTop: 6, borderRadius: 1.5 },
  pager: { flex: 1, overflow: 'hidden' },
  pagerRow: { flexDirection: 'row', height: '100%' },
  hidden: { display: 'none' },
  band: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: argb(HEADER_COLOR) },
  errorCard: { flex: 1, marginHorizontal: 10, marginBottom: 20, borderRadius: 20, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  serviceCard: { flex: 1, marginHorizontal: 10, marginBottom: 20, borderRadius: 20, backgroundColor: '#FFFFFF', padding: 20 },
  customerRow: { flexDirection: 'row', alignItems: 'center' },
  customer: { flex: 1, marginRight: 10 },
  customerName: { fontSize: 18, fontWeight: '700', color: '#333333' },
  customerAddress: { marginTop: 4, fontSize: 13, color: '#999999' },
  serviceMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  serviceText: { marginTop: 10, fontSize: 15, color: '#333333' },
  continueButton: {
    height: 50,
    borderRadius: 25,
    backgroundColor: argb(HEADER_COLOR),
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
