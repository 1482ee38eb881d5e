// The base of the page models that load data: it records whether the page's request is under
// way, done or failed, and tells the page after each change.
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { RequestStatus } from './RequestStatus';

export class StatusModel extends ChangeNotifier {
  /** Unset until the model first starts, finishes or fails a request. */
  status: RequestStatus | undefined = undefined;

  startLoading(): void {
    this.status = RequestStatus.loading;
    this.notifyListeners();
  }

  finishLoading(): void {
    this.status = RequestStatus.loaded;
    this.notifyListeners();
  }

  receivedError(): void {
    this.status = RequestStatus.error;
    this.notifyListeners();
  }
}
