// The order detail page's model: the loaded sub-order, its goods lines, its note as last saved,
// and the delivery with its progress toast. Also the rules of what the page offers for an
// order's status and design type.
import { Api } from '../../cloud/Api';
import type { GoodsInfoBean, WorkerOrderDetailBean } from '../../cloud/records/WorkerOrderDetailBean';
import { S } from '../../i18n/S';
import { ToastUtil } from '../../shell/ToastUtil';
import { RequestStatus } from '../../widgets/RequestStatus';
import { StatusModel } from '../../widgets/StatusModel';
import { needsCustomerAuthorization } from './designType';
import { CommonToastType, type ProgressToast } from '../../widgets/ProgressToast';

/** What an order detail pops with after a delivery, so the list that opened it reloads. */
export const DELIVERED_RESULT = 'regresh_flag';

/** The bottom bar's buttons for an order's status text and design type. */
export type DetailBottomBar = 'begin_authorize' | 're_get_authorize+deliver' | 'deliver' | 'none';

export function detailBottomBar(status: string, designType: number): DetailBottomBar {
  const authorize = needsCustomerAuthorization(designType);
  if (status === '0') return authorize ? 'begin_authorize' : 'none';
  if (status === '1') return authorize ? 're_get_authorize+deliver' : 'deliver';
  return 'none';
}

/** The space below the last card, so the bottom bar never covers it. */
export function detailEndGap(status: string, designType: number): number {
  return status === '2' || (status === '0' && designType === 1) ? 14 : 104;
}

/** The message of the delivery's confirmation. */
export function deliverConfirmMessage(designType: number, s: S = S.current): string {
  return needsCustomerAuthorization(designType) ? s.confirm_deliver_worker_order_msg : s.confirm_deliver_worker_order_msg_mi;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export interface WorkerOrderDetailPageModelOptions {
  toast: ProgressToast;
  /** Closes the page with its result. */
  pop: (result: string) => void;
}

export class WorkerOrderDetailPageModel extends StatusModel {
  detail: WorkerOrderDetailBean | null = null;
  private readonly toast: ProgressToast;
  private readonly pop: (result: string) => void;

  constructor(options: WorkerOrderDetailPageModelOptions) {
    super();
    this.toast = options.toast;
    this.pop = options.pop;
  }

  /** Loads the order's detail; a call while a load runs does nothing. A failure keeps the detail held. */
  getWorkerOrderDetailBean(id: string): Promise<void> {
    if (this.status === RequestStatus.loading) return Promise.resolve();
    this.startLoading();
    return Api.getOrderDetail(
      id,
      () => this.receivedError(),
      (detail) => {
        if (!detail) {
          this.receivedError();
          return;
        }
        this.detail = detail;
        this.finishLoading();
      },
    );
  }

  getGoodsLength(): number {
    return this.detail?.goodsAppVoList?.length ?? 0;
  }

  getGoodsBean(index: number): GoodsInfoBean | null {
    if (index < 0 || index >= this.getGoodsLength()) return null;
    return this.detail?.goodsAppVoList?.[index] ?? null;
  }

  /** The note as the note dialog handed it back; listeners are told even without a detail. */
  setWorkerOrderNote(text: string): void {
    if (this.detail) this.detail.subJobRemark = text;
    this.notifyListeners();
  }

  /**
   * Delivers the order behind the progress toast. Success closes the page with the refresh mark
   * once the toast has closed; a server's refusal with a code and a message shows the message;
   * anything else shows the delivery failure. The page stays open after a failure.
   */
  finishWorkerOrder(subJobId: string): Promise<void> {
    this.toast.show((type) => {
      if (type === CommonToastType.success) this.pop(DELIVERED_RESULT);
    });
    return Api.finishWorkerOrder(
      subJobId,
      (code, message) => {
        if (nonEmpty(code) && nonEmpty(message)) {
          this.toast.update(CommonToastType.warning, null);
          ToastUtil.showToast(message);
        } else {
          this.toast.update(CommonToastType.failure, S.current.deliver_worker_order_failure);
        }
      },
      () => this.toast.update(CommonToastType.success, S.current.deliver_worker_order_success),
    );
  }
}
