import type { Page } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { IOT_ROOT, refuseControls } from '../sim/cloud/home';
import { workOrderState, type SimWorkOrder } from '../sim/cloud/workOrders';
import type { SimSite } from '../sim/site';
import { typeInto } from './accountSteps';
import { poll, type Journey } from './journey';

// Building blocks of the home-road journeys: the fixing page's tabs, the room and device rows,
// the control sheets' sliders driven with the mouse, and the property writes the site received.

const cloudFixture = loadCloudFixture() as ReturnType<typeof loadCloudFixture> & { namedOrders: Record<string, string> };

/** The design-type-4 order waiting for service whose customer authorises the house of the home fixture. */
export const customerOrder = (cloudFixture.workOrders as SimWorkOrder[]).find((o) => o.id === cloudFixture.namedOrders.authorizeToServe)!;

/**
 * From the work-order centre: the customer's order, "开始配网" and its confirmation, then the
 * code the site sent to the customer, typed in; the configure-network page follows.
 */
export async function authorizeCustomer(j: Journey): Promise<void> {
  const { page } = j;
  await page.getByTestId(`order-card-${customerOrder.id}`).click();
  await page.getByTestId('detail-begin-authorize').click();
  await page.getByTestId('dialog-card').getByText('确定', { exact: true }).click();
  await page.getByTestId('get-authorize-page').waitFor();
  const codes = workOrderState(j.site.cloud).codes;
  const code = await poll(() => codes.get(customerOrder.subJobId)?.captcha ?? '', (c) => c !== '');
  if (!code) throw new Error('the site sent no authorisation code');
  await typeInto(page, 'authorize-code', code);
  await page.getByTestId('configure-network-page').waitFor({ timeout: 10000 });
}

/** The requests the site received with this method and path. */
export function requestsSeen(site: SimSite, method: string, path: string): unknown[] {
  return site.cloud.server.requests.filter((r) => r.method === method && r.path === path);
}

/** The fixing page's install (0) or debug (1) tab, selected by a tap on its label. */
export async function openFixingTab(page: Page, index: 0 | 1): Promise<void> {
  await page.getByTestId(`fixing-tab-${index}`).click();
  await page.getByTestId(index === 0 ? 'install-tab' : 'debug-tab').waitFor();
}

/** The binding ring of a room row ("bound/all"). */
export async function ringOf(page: Page, roomId: string): Promise<string> {
  return (await page.getByTestId(`room-ring-${roomId}-title`).textContent()) ?? '';
}

/** Taps a device row of the room debug page and waits for the sheet it opens. */
export async function openDeviceSheet(page: Page, deviceId: string, sheet: 'light' | 'curtain'): Promise<void> {
  await page.getByTestId(`device-row-${deviceId}`).click();
  await page.getByTestId(`${sheet}-control-sheet`).waitFor();
}

/** Closes the open sheet as the browser's stand-in for the back key does. */
export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(/-control-sheet$/).waitFor({ state: 'detached' });
}

/** Pointer moves between two finger positions of a drag. */
const DRAG_STEPS = 5;

/**
 * Drags a slider of the range [min, max] with the mouse: down where the finger gives the first
 * value, through the others in small steps, and up at the last unless `lift` is false (then call
 * `liftFinger`). The page's mouse events carry whole pixels, so each value is aimed at the whole
 * pixel whose share of the width comes nearest to it (rounded half away from zero); a slider
 * with more values than pixels skips some. Answers the value aimed at last and how many moves
 * the finger made, each of which the slider reports.
 */
export async function dragSlider(
  page: Page,
  testId: string,
  range: { min: number; max: number },
  values: number[],
  options: { lift?: boolean } = {},
): Promise<{ last: number; moves: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`slider ${testId} is not on screen`);
  const span = range.max - range.min;
  const valueAt = (x: number) => {
    const share = ((x - box.x) / box.width) * span;
    return Math.min(range.max, Math.max(range.min, range.min + Math.sign(share) * Math.round(Math.abs(share))));
  };
  const pixelFor = (value: number) => {
    const ideal = Math.round(box.x + ((value - range.min) / span) * box.width);
    const near = [-2, -1, 0, 1, 2].map((dx) => ideal + dx);
    return near.reduce((best, x) => (Math.abs(valueAt(x) - value) < Math.abs(valueAt(best) - value) ? x : best), ideal);
  };
  const y = Math.round(box.y + box.height / 2);
  const xs = values.map(pixelFor);
  await page.mouse.move(xs[0], y);
  await page.mouse.down();
  for (const x of xs.slice(1)) await page.mouse.move(x, y, { steps: DRAG_STEPS });
  if (options.lift ?? true) await page.mouse.up();
  return { last: valueAt(xs[xs.length - 1]), moves: (xs.length - 1) * DRAG_STEPS };
}

export async function liftFinger(page: Page): Promise<void> {
  await page.mouse.up();
}

/** The home property writes and toggles the site received, in order, as [path under the IoT root, body]. */
export function homeWrites(site: SimSite): [string, unknown][] {
  return site.cloud.server.requests
    .filter((r) => r.path.startsWith(`${IOT_ROOT}/controll/device/`))
    .map((r) => [r.path.slice(IOT_ROOT.length), r.body ? (JSON.parse(r.body) as unknown) : null]);
}

/** The writes of one device's property, as values in order ("l", "ct", "c", "tp", or "p"). */
export function deviceWrites(site: SimSite, deviceId: string, property: string): unknown[] {
  return homeWrites(site)
    .filter(([path]) => path === `/controll/device/2/${deviceId}/w/properties/${property}`)
    .map(([, body]) => (body as { value?: unknown } | null)?.value);
}

/** Refuses the room and house-wide light commands with `msg` until called with null. */
export function refuseRoomCommands(site: SimSite, msg: string | null): void {
  refuseControls(site.cloud, msg === null ? null : { code: '3202', msg });
}
