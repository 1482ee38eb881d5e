// The scroll position of a page, shared between the page's scroll view and the widgets that
// follow it (the title bars). Hand `onScroll` to the scroll view; listeners hear every step.
import { ChangeNotifier } from '../shell/ChangeNotifier';

export interface ScrollEventLike {
  readonly nativeEvent: { readonly contentOffset: { readonly x: number; readonly y: number } };
}

export class ScrollController extends ChangeNotifier {
  private _offset: number;

  constructor(
    initialScrollOffset = 0,
    readonly axis: 'vertical' | 'horizontal' = 'vertical',
  ) {
    super();
    this._offset = initialScrollOffset;
  }

  /** The last offset of the scroll view along its axis (negative while overscrolled at the start). */
  get offset(): number {
    return this._offset;
  }

  /** Records a new offset and tells the listeners. */
  jumpTo(offset: number): void {
    this._offset = offset;
    this.notifyListeners();
  }

  onScroll = (e: ScrollEventLike): void => {
    const o = e.nativeEvent.contentOffset;
    this.jumpTo(this.axis === 'vertical' ? o.y : o.x);
  };
}
