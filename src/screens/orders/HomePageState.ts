// What the home page keeps while it is shown, and the rules it applies: the five order tabs
// and their controller, the folding header, the in-service switch fed by the authorisation
// status, the back key that leaves the app on a second press within 2 s, and the app's
// lifecycle events. The page component draws this state and turns gestures into these calls.
import type { AuthorizeBean } from '../../cloud/records/AuthorizeBean';
import { S } from '../../i18n/S';
import { appModel } from '../../appmodel/appModelInstance';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { LogUtil } from '../../shell/LogUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import { RequestStatus } from '../../widgets/RequestStatus';
import { HomePageModel } from './HomePageModel';

/** One order tab: the status code it lists (the empty text for every order) and its title. */
export class TabBean {
  constructor(
    readonly status: string,
    readonly name: string,
  ) {}
}

/** The callback the home page hands to each tab, run when an order detail returns with the refresh mark. */
export class HomePageCallBack {
  constructor(readonly callback: () => void) {}
}

/** The five tabs, in order. */
export function homeTabs(s: S = S.current): TabBean[] {
  return [
    new TabBean('', s.worker_order_state_all),
    new TabBean('0', s.worker_order_state_to_server),
    new TabBean('1', s.worker_order_state_in_server),
    new TabBean('2', s.worker_order_state_done),
    new TabBean('3', s.worker_order_state_cancel),
  ];
}

/** How long a tab change animates, in ms. */
export const TAB_ANIMATION_MS = 300;

/**
 * The selected tab and its animation. A change notifies when it starts (the index is new, the
 * animation still at the old tab) and again when it has settled.
 */
export class TabController extends ChangeNotifier {
  index = 0;
  /** Where the animation stands, in tab indexes. */
  animationValue = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly length: number) {
    super();
  }

  get indexIsSettled(): boolean {
    return this.index === this.animationValue;
  }

  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.stop();
    this.index = index;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.animationValue = index;
      this.notifyListeners();
    }, TAB_ANIMATION_MS);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** The header's heights: expanded (with the tab bar, or in service without it) and the pinned part. */
export const HEADER = {
  toolbarHeight: 56,
  tabBarHeight: 66,
  expandedWithTabs: 143,
  expandedInService: 96,
} as const;

function easeIn(t: number): number {
  // The curve of a header coming back into view: slow start, quick end.
  return t * t * t;
}

/**
 * The page's outer scroll: how far the header is folded, from 0 (open) to `range`. Scrolling
 * the current list folds it and scrolling back opens it again (a floating header);
 * `animateTo` with a negative offset opens it fully.
 */
export class HeaderScroll extends ChangeNotifier {
  offset = 0;
  range = 0;
  private lastInner: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** A new range (the page went in or out of service); tells nobody, the header reads it when built. */
  setRange(range: number): void {
    this.range = range;
    this.offset = Math.min(this.offset, range);
  }

  /** The current list scrolled to `y`. */
  onInnerScroll(y: number): void {
    const delta = this.lastInner === null ? 0 : y - this.lastInner;
    this.lastInner = y;
    if (delta === 0) return;
    this.stopAnimation();
    this.set(y <= 0 ? 0 : this.offset + delta);
  }

  /** Another list becomes the current one: its next scroll starts a new measure. */
  resetInner(): void {
    this.lastInner = null;
  }

  animateTo(offset: number, durationMs = 200): void {
    this.stopAnimation();
    const from = this.offset;
    const to = Math.max(0, Math.min(offset, this.range));
    if (from === to) return;
    const start = Date.now();
    this.timer = setInterval(() => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      this.set(from + (to - from) * easeIn(t));
      if (t >= 1) this.stopAnimation();
    }, 16);
  }

  private set(offset: number): void {
    const next = Math.max(0, Math.min(offset, this.range));
    if (next === this.offset) return;
    this.offset = next;
    this.notifyListeners();
  }

  private stopAnimation(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopAnimation();
    super.dispose();
  }
}

/** The back window: a second press at most this long after the first leaves the app. */
export const EXIT_WINDOW_MS = 2000;

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface HomePageStateDeps {
  /** Pops the current route. */
  pop: () => void;
  /** Asks the platform to leave the app. */
  exitApp: () => void | Promise<void>;
  now?: () => number;
}

export class HomePageState {
  /** When the back key was last pressed (ms), unset until the first press. */
  lastBackPress: number | null = null;
  readonly outerScroll = new HeaderScroll();
  readonly tabController = new TabController(5);
  readonly tabs: TabBean[];
  /** In service until the first status answer says otherwise. */
  inService = true;
  /** The customer the in-service card shows. */
  authorizeBean: AuthorizeBean | null = null;
  readonly model = new HomePageModel();
  private readonly now: () => number;
  private readonly tabListener = () => this.onTabChanged();

  constructor(private readonly deps: HomePageStateDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.tabs = homeTabs();
    this.tabController.addListener(this.tabListener);
    this.outerScroll.setRange(this.headerRange);
  }

  /** How far the header folds: down to the toolbar and, while not in service, the tab bar. */
  get headerRange(): number {
    return this.inService ? HEADER.expandedInService - HEADER.toolbarHeight : HEADER.expandedWithTabs - HEADER.toolbarHeight - HEADER.tabBarHeight;
  }

  get expandedHeight(): number {
    return this.inService ? HEADER.expandedInService : HEADER.expandedWithTabs;
  }

  /** The status query; its answer switches the page between the tabs and the in-service card. */
  getSimulatedLoginStatus(): Promise<void> {
    return this.model.getSimulatedLoginStatus({ successFn: (bean) => this.init(bean) });
  }

  /** A customer with a house puts the page in service; anything else shows the tabs. Requests no rebuild. */
  init(bean: AuthorizeBean | null | undefined): void {
    if (bean && bean.houseId) {
      this.inService = true;
      this.authorizeBean = bean;
      appModel.authorizeBean = bean;
    } else {
      this.inService = false;
      appModel.authorizeBean = null;
    }
    this.outerScroll.setRange(this.headerRange);
  }

  /**
   * Runs after each build of the body: a customer the authorisation page has just authorised
   * opens the header and queries the status again; in every case the shared customer is applied.
   */
  checkPageState(): void {
    if (this.model.status !== RequestStatus.loaded) return;
    const bean = appModel.authorizeBean;
    if (bean && bean.isNewlyAuthorized) {
      this.outerScroll.animateTo(-HEADER.expandedWithTabs);
      bean.isNewlyAuthorized = false;
      void this.getSimulatedLoginStatus();
    }
    this.init(appModel.authorizeBean);
  }

  /** The list tabs' callback after a delivery: back to the first tab, then the status again. */
  readonly homePageCallBack = new HomePageCallBack(() => {
    this.tabController.animateTo(0);
    void this.getSimulatedLoginStatus();
  });

  private onTabChanged(): void {
    const c = this.tabController;
    if (c.indexIsSettled) this.outerScroll.animateTo(-HEADER.expandedWithTabs);
    EventManager.logEvent(EventType.order_state_view, { key4: this.tabs[c.index]?.status ?? '' });
  }

  /** The back key: a second press within 2 s (inclusive) leaves the app, any other shows the hint. */
  async goBack(): Promise<false> {
    const now = this.now();
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= EXIT_WINDOW_MS) {
      this.deps.pop();
      await this.deps.exitApp();
    } else {
      ToastUtil.showToast(S.current.app_exit_tips);
    }
    return false;
  }

  /** The app came to the front (resumed) or left it (paused): the timed start-up event. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') EventManager.startEvent(EventType.start_up);
    else if (state === 'paused') EventManager.endEvent(EventType.start_up);
  }

  dispose(): void {
    this.tabController.removeListener(this.tabListener);
    this.outerScroll.dispose();
    this.tabController.dispose();
    EventManager.endEvent(EventType.start_up);
    LogUtil.v('home page dispose');
    this.model.dispose();
  }
}
