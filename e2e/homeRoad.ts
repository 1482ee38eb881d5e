import type { Page } from 'playwright-core';

import { IOT_ROOT, refuseControls } from '../sim/cloud/home';
import type { SimSite } from '../sim/site';

// Building blocks of the home-road journeys: the fixing page's tabs, the room and device rows,
// the control sheets' sliders driven with the mouse, and the property writes the site received.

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

/**
 * Drags a slider with the mouse: down at its first fraction of the width, through the others in
 * small steps, and up at the last unless `lift` is false (then call `liftFinger`).
 */
export async function dragSlider(page: Page, testId: string, fractions: number[], options: { lift?: boolean } = {}): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`slider ${testId} is not on screen`);
  const y = box.y + box.height / 2;
  const at = (f: number) => box.x + box.width * f;
  await page.mouse.move(at(fractions[0]), y);
  await page.mouse.down();
  for (const f of fractions.slice(1)) await page.mouse.move(at(f), y, { steps: 5 });
  if (options.lift ?? true) await page.mouse.up();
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
