import { workOrderState, type SimWorkOrder } from '../sim/cloud/workOrders';
import { poll, type Journey } from './journey';

// Steps of the work-order pages as the installer takes them.

/**
 * From the order list: the order's card, "begin authorisation" and the notice's "确定"; resolves
 * with the code the site sent the customer once the authorisation page shows.
 */
export async function openAuthorization(j: Journey, order: SimWorkOrder): Promise<string> {
  const { page } = j;
  await page.getByTestId(`order-card-${order.id}`).click();
  await page.getByTestId('detail-begin-authorize').click();
  await page.getByText('温馨提示').waitFor();
  await page.getByText('确定').click();
  await page.getByTestId('get-authorize-page').waitFor();
  const codes = workOrderState(j.site.cloud).codes;
  const code = await poll(() => codes.get(order.subJobId)?.captcha ?? '', (c) => c !== '');
  if (code === '') throw new Error(`the site sent no code for order ${order.id}`);
  return code;
}
