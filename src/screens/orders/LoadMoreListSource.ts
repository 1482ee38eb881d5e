// One tab's orders, fetched from the work-order service ten at a time: the total the service
// reports, whether the last page had rows, the number of the next page, and whether a pull to
// refresh is running (which makes the first page come even when the total says nothing more).
import { Api } from '../../cloud/Api';
import type { WorkerOrderBean } from '../../cloud/records/WorkerOrderBean';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { LoadingMoreBase } from '../../widgets/LoadingMoreBase';

/** "total" is decimal text; anything else is a malformed answer. */
function parseTotal(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`total is not a decimal integer: ${String(text)}`);
  return Number(text.trim());
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export class LoadMoreListSource extends LoadingMoreBase<WorkerOrderBean> {
  total = 0;
  lastPageHadRows = true;
  pageNo = 1;
  private forcedRefreshes = 0;
  /** The last page received: its number and when its answer arrived (for timing its drawing). */
  lastAnswer: { pageNo: number; at: number } | null = null;

  constructor(
    /** The tab's status code: the empty text for every order, else "0" to "3". */
    readonly status: string,
    private readonly onFirstPage: () => void,
  ) {
    super();
  }

  /** True while a pull to refresh runs. */
  get forcedRefresh(): boolean {
    return this.forcedRefreshes > 0;
  }

  get hasMore(): boolean {
    return (this.lastPageHadRows && this.rows.length < this.total) || this.forcedRefresh;
  }

  async loadData(_isLoadMoreAction = false): Promise<boolean> {
    const generation = this.loadGeneration;
    let success = false;
    try {
      await Api.getOrderList(
        this.status,
        this.pageNo,
        () => {
          success = false;
        },
        (data) => {
          // A refresh started after this request: its answer no longer belongs to the list.
          if (generation !== this.loadGeneration || !data) return;
          try {
            this.total = parseTotal(data.total);
            const pageNo = this.pageNo;
            if (pageNo === 1) {
              this.rows.length = 0;
              this.onFirstPage();
            }
            if (data.rows) {
              if (this.hasMore) for (const row of data.rows) if (row) this.rows.push(row);
              this.lastPageHadRows = data.rows.length > 0;
              this.pageNo++;
            }
            this.lastAnswer = { pageNo, at: now() };
            success = true;
          } catch (e) {
            LogUtil.v(errorText(e));
            LogUtil.v(e instanceof Error ? (e.stack ?? '') : '');
            success = false;
          }
        },
      );
    } catch (e) {
      LogUtil.v(errorText(e));
      LogUtil.v(e instanceof Error ? (e.stack ?? '') : '');
      success = false;
    }
    return success;
  }

  /**
   * Loads page 1 again. A pull (`notifyStateChanged` false) keeps the rows on screen until the
   * new first page replaces them; with it the rows go at once behind the full-screen loading view.
   */
  override async refresh(notifyStateChanged = false): Promise<boolean> {
    this.lastPageHadRows = true;
    this.pageNo = 1;
    if (!notifyStateChanged) this.forcedRefreshes++;
    try {
      return await super.refresh(notifyStateChanged);
    } finally {
      if (!notifyStateChanged) this.forcedRefreshes--;
    }
  }
}
