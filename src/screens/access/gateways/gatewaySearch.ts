// The timed LAN search of the gateway discovery pages: the loading toast, the manager's search,
// and 4 s later the list the manager found. A new search replaces the pending wait, so only the
// last search's timer shows its list. When the page closes within the wait its timer is cancelled
// and its own toast dismissed; a timer never outlives its page.
import { ChangeNotifier } from '../../../shell/ChangeNotifier';

export const GATEWAY_SEARCH_MS = 4000;

/** What a search finds: none before the first search has ended, then a copy of the last one's list. */
export class FoundGatewaysListModel<T> extends ChangeNotifier {
  list: T[] | null = null;

  updateData(list: readonly T[]): void {
    this.list = [...list];
    this.notifyListeners();
  }
}

export interface GatewaySearchDeps<T> {
  /** Starts the manager's search (it empties its list first). */
  readonly startScan: () => void;
  /** The manager's list at the end of the wait. */
  readonly found: () => readonly T[];
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  /** Called after the list was replaced by an empty one. */
  readonly onNothingFound?: () => void;
}

export class GatewaySearch<T, L extends FoundGatewaysListModel<T>> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    readonly listModel: L,
    private readonly deps: GatewaySearchDeps<T>,
  ) {}

  /** One search; its list arrives on the list model 4 s later. */
  discover(): void {
    if (this.closed) return;
    this.deps.showLoading();
    this.deps.startScan();
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed) return;
      this.deps.dismissLoading();
      const list = this.deps.found();
      this.listModel.updateData(list);
      if (list.length < 1) this.deps.onNothingFound?.();
    }, GATEWAY_SEARCH_MS);
  }

  get isWaiting(): boolean {
    return this.timer !== null;
  }

  /** The page closes: a pending wait is cancelled and its toast taken away. */
  dispose(): void {
    this.closed = true;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      this.deps.dismissLoading();
    }
  }
}
