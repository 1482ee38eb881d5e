// The related sub-orders page's model: the sub-orders the cloud relates to one sub-order, in the
// order the cloud sends them.
import { Api } from '../../cloud/Api';
import type { RelateSubWorkerOrderBean } from '../../cloud/records/RelateSubWorkerOrderBean';
import { StatusModel } from '../../widgets/StatusModel';

export class RelateSubWorkerOrderPageModel extends StatusModel {
  list: (RelateSubWorkerOrderBean | null)[] | null = null;

  /** Loads the list (each call asks again); completes once the answer is in the model. */
  getRelateSubWorkerOrderList(workJobId: string, subJobId: string): Promise<void> {
    this.startLoading();
    return Api.getRelateSubOrderList(
      workJobId,
      subJobId,
      () => this.receivedError(),
      (list) => {
        if (!list) {
          this.receivedError();
          return;
        }
        this.list = list;
        this.finishLoading();
      },
    );
  }

  getSubWorkerOrderListLength(): number {
    return this.list?.length ?? 0;
  }

  getSubWorkerOrderBean(index: number): RelateSubWorkerOrderBean | null {
    if (index < 0 || index >= this.getSubWorkerOrderListLength()) return null;
    return this.list?.[index] ?? null;
  }
}
