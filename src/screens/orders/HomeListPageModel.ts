// The model of one order tab: it owns the tab's paged source and tells the tab when a first
// page has arrived, so the tab is built anew around it.
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { LoadMoreListSource } from './LoadMoreListSource';

export class HomeListPageModel extends ChangeNotifier {
  readonly source: LoadMoreListSource;

  constructor(readonly status: string) {
    super();
    this.source = new LoadMoreListSource(status, () => this.notifyListeners());
  }

  override dispose(): void {
    this.source.dispose();
    super.dispose();
  }
}
