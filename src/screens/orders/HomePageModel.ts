// The home page's model: the query of the installer's current customer authorisation, whose
// request status drives the page body.
import { Api } from '../../cloud/Api';
import type { AuthorizeBean } from '../../cloud/records/AuthorizeBean';
import { StatusModel } from '../../widgets/StatusModel';

export class HomePageModel extends StatusModel {
  private querySeq = 0;

  /**
   * Asks the work-order service for the authorisation in force. `successFn` gets the answer (or
   * null) before the status becomes loaded; an error sets the error status. Queries are not
   * serialised: only the answer of the latest one is applied, so a late answer of an earlier
   * query never overrides a newer one.
   */
  getSimulatedLoginStatus(
    options: { successFn?: (bean: AuthorizeBean | null) => void; errorFn?: (code: string | null, msg: unknown) => void } = {},
  ): Promise<void> {
    const seq = ++this.querySeq;
    this.startLoading();
    return Api.checkSimulatedLogin(
      () => {
        if (seq !== this.querySeq) return;
        this.receivedError();
      },
      (bean) => {
        if (seq !== this.querySeq) return;
        options.successFn?.(bean);
        this.finishLoading();
      },
    );
  }
}
