// A list that fills itself page by page: its rows, whether a load is running, and the indicator
// shown after the rows (or in their place). A subclass says whether more rows are expected and
// fetches one page; the list view asks for pages one load at a time.
//
// A refresh supersedes every load that started before it: such a load's answer is dropped when it
// arrives (the subclass checks `loadGeneration`), and the refresh waits for it to end before it
// loads, so the rows of two loads never mix.
import { ChangeNotifier } from '../shell/ChangeNotifier';

export enum IndicatorStatus {
  none = 'none',
  loadingMoreBusying = 'loadingMoreBusying',
  fullScreenBusying = 'fullScreenBusying',
  error = 'error',
  fullScreenError = 'fullScreenError',
  noMoreLoad = 'noMoreLoad',
  empty = 'empty',
}

export abstract class LoadingMoreBase<T> extends ChangeNotifier {
  /** The rows held, in order. */
  readonly rows: T[] = [];
  isLoading = false;
  indicatorStatus: IndicatorStatus = IndicatorStatus.fullScreenBusying;
  private generation = 0;
  private running: Promise<boolean> | null = null;
  private refreshesWaiting = 0;

  /** Whether another page may be asked for. */
  abstract get hasMore(): boolean;

  /** Fetches one page into `rows`; true when a page was received and merged. */
  abstract loadData(isLoadMoreAction?: boolean): Promise<boolean>;

  /** Rises at every refresh; a load that began under an older value must not touch the rows. */
  protected get loadGeneration(): number {
    return this.generation;
  }

  /** Whether the view should show the first page's full-screen views rather than rows. */
  get isFullScreen(): boolean {
    return (
      this.rows.length === 0 &&
      (this.indicatorStatus === IndicatorStatus.fullScreenBusying ||
        this.indicatorStatus === IndicatorStatus.fullScreenError ||
        this.indicatorStatus === IndicatorStatus.empty)
    );
  }

  private async innerLoad(isLoadMoreAction: boolean): Promise<boolean> {
    if (this.isLoading || this.refreshesWaiting > 0 || !this.hasMore) return true;
    const generation = this.generation;
    this.isLoading = true;
    const run = this.loadData(isLoadMoreAction).catch(() => false);
    this.running = run;
    const ok = await run;
    this.running = null;
    this.isLoading = false;
    // A refresh took over while this load ran: its own load sets the indicator.
    if (generation !== this.generation) return ok;
    if (ok) {
      this.indicatorStatus = this.rows.length === 0 ? IndicatorStatus.empty : IndicatorStatus.none;
    } else if (this.indicatorStatus === IndicatorStatus.fullScreenBusying) {
      this.indicatorStatus = IndicatorStatus.fullScreenError;
    } else if (this.indicatorStatus === IndicatorStatus.loadingMoreBusying) {
      this.indicatorStatus = IndicatorStatus.error;
    }
    this.notifyListeners();
    return ok;
  }

  /** Asks for the next page (the list's end was reached), showing the loading-more footer. */
  loadMore(): Promise<boolean> {
    if (this.isLoading || this.refreshesWaiting > 0) return Promise.resolve(true);
    if (this.indicatorStatus !== IndicatorStatus.loadingMoreBusying) {
      this.indicatorStatus = IndicatorStatus.loadingMoreBusying;
      this.notifyListeners();
    }
    return this.innerLoad(true);
  }

  /**
   * Loads again from the start. With `notifyStateChanged` the rows go at once and the full-screen
   * loading view shows; without, the rows stay until the new first page replaces them.
   */
  async refresh(notifyStateChanged = false): Promise<boolean> {
    this.generation++;
    if (notifyStateChanged) {
      this.rows.length = 0;
      this.indicatorStatus = IndicatorStatus.fullScreenBusying;
      this.notifyListeners();
    }
    this.refreshesWaiting++;
    try {
      while (this.running) await this.running;
    } finally {
      this.refreshesWaiting--;
    }
    if (this.isDisposed) return false;
    return this.innerLoad(false);
  }

  /** The retry of the error views: the next page when rows are held, else a fresh start. */
  errorRefresh(): Promise<boolean> {
    return this.rows.length > 0 ? this.loadMore() : this.refresh(true);
  }
}
