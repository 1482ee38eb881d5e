// A scroll controller that can scroll to an item by its index: each item registers its laid-out
// box, and `scrollToIndex` brings that box to the beginning, middle or end of the viewport,
// clamped to the ends of the content. Scrolls of one controller run one after another.
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { co } from './co';
import { clampedOffsetToReveal, type ItemBox, type ViewportMargins } from './tabScroll';

export { offsetToReveal, type ItemBox, type ViewportMargins } from './tabScroll';

export enum AutoScrollPosition {
  begin = 'AutoScrollPosition.begin',
  middle = 'AutoScrollPosition.middle',
  end = 'AutoScrollPosition.end',
}

/** What the controller moves: a scroll view (its ref). */
export interface ScrollTarget {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

export class AutoScrollController extends ChangeNotifier {
  readonly tagMap = new Map<number, ItemBox>();
  private _target: ScrollTarget | null = null;
  private _pixels = 0;
  private _viewport = 0;
  private _content = 0;
  private _isAutoScrolling = false;

  constructor(
    readonly axis: 'horizontal' | 'vertical' = 'horizontal',
    private readonly _margins: () => ViewportMargins = () => ({ begin: 0, end: 0 }),
    private readonly _waitFrame: () => Promise<void> = () => new Promise((r) => setTimeout(r, 16)),
    private readonly _wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  get pixels(): number {
    return this._pixels;
  }

  get isAutoScrolling(): boolean {
    return this._isAutoScrolling;
  }

  get hasClients(): boolean {
    return this._target !== null;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this._content - this._viewport);
  }

  attach(target: ScrollTarget | null): void {
    this._target = target;
  }

  setViewport(length: number): void {
    this._viewport = length;
  }

  setContentLength(length: number): void {
    this._content = length;
  }

  /** The scroll view moved (by the user or by us). */
  setPixels(pixels: number): void {
    this._pixels = pixels;
    this.notifyListeners();
  }

  register(index: number, box: ItemBox): void {
    this.tagMap.set(index, box);
  }

  unregister(index: number, box?: ItemBox): void {
    if (box === undefined || this.tagMap.get(index) === box) this.tagMap.delete(index);
  }

  isIndexStateInLayoutRange(index: number): boolean {
    return this.tagMap.has(index);
  }

  /** Scrolls so that item `index` stands at `preferPosition`; completes when the scroll has ended. */
  scrollToIndex(index: number, options: { duration?: number; preferPosition?: AutoScrollPosition } = {}): Promise<void> {
    return co(this, () => this._scrollToIndex(index, options.duration ?? 250, options.preferPosition));
  }

  private async _scrollToIndex(index: number, duration: number, prefer: AutoScrollPosition | undefined): Promise<void> {
    for (let i = 0; i < 30 && this.tagMap.size === 0; i++) await this._waitFrame();
    if (!this._target) return;
    const box = this.tagMap.get(index);
    if (!box) return;
    const a = prefer === AutoScrollPosition.begin ? 0 : prefer === AutoScrollPosition.end ? 1 : 0.5;
    const target = clampedOffsetToReveal(box, this._viewport, this._content, a, this._margins());
    this._isAutoScrolling = true;
    try {
      this._target.scrollTo(this.axis === 'horizontal' ? { x: target, animated: true } : { y: target, animated: true });
      await this._wait(duration);
      await this._waitFrame();
    } finally {
      this._isAutoScrolling = false;
      // Listeners see the final position once the scroll has ended.
      if (this._target) this.notifyListeners();
    }
  }
}
