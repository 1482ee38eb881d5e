// The header model of a title bar: it follows the page's scroll offset and folds the bar's
// background colour from its expanded to its folded colour over the bar's travel.
import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { ScrollController } from './ScrollController';
import { foldedColor } from './titleBarGeometry';

export class TitleBarHeaderModel extends ChangeNotifier {
  scrollOffset = 0;
  color: number;
  private readonly _listener = () => this._onScroll();

  constructor(
    readonly scrollController: ScrollController,
    readonly expandColor: number,
    readonly foldColor: number,
    /** The scroll distance over which the colour folds. */
    readonly travel: number,
  ) {
    super();
    this.color = expandColor;
    scrollController.addListener(this._listener);
    this._onScroll(false);
  }

  private _onScroll(notify = true): void {
    this.scrollOffset = this.scrollController.offset;
    this.color = foldedColor(this.scrollOffset, this.travel, this.expandColor, this.foldColor);
    if (notify) this.notifyListeners();
  }

  override dispose(): void {
    this.scrollController.removeListener(this._listener);
    super.dispose();
  }
}
