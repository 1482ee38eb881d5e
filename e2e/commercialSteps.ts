import type { Locator, Page } from 'playwright-core';

import { until } from '../src/__fixtures__/time';
import { clearField, typeInto } from './accountSteps';
import type { Journey } from './journey';

// Steps of the commercial journeys: the server's settings, the commercial sign-in, the toasts' 2 s on the page clock,
// and a floor's card come to rest on the screen.

/** The port the commercial gateways are told to reach the server on. */
const GATEWAY_PORT = '9443';

/** The server settings dialog is open: types the site's commercial server and the gateways' port. */
export async function typeServerSettings(j: Journey): Promise<void> {
  await typeInto(j.page, 'commercial-server-serverIp', '127.0.0.1');
  await typeInto(j.page, 'commercial-server-serverPort', new URL(j.site.commercialUrl).port);
  await typeInto(j.page, 'commercial-server-gatewayServerPort', GATEWAY_PORT);
}

/** Types the user and password into the commercial login page and taps the button. */
export async function commercialSignIn(page: Page, user: string, password: string): Promise<void> {
  await clearField(page, 'commercial-login-user');
  await page.keyboard.type(user);
  await clearField(page, 'commercial-login-password');
  await page.keyboard.type(password);
  await page.getByTestId('commercial-login-button').click();
}

/** The toast has shown its 2 s: fast-forward, and it has closed. */
export async function toastTimesOut(page: Page): Promise<void> {
  await page.clock.fastForward(2100);
  await page.getByTestId('common-toast').waitFor({ state: 'detached' });
}

/** Waits until `target` has come to rest inside the screen's width (a floor page slides in). */
export async function inView(page: Page, target: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  await until(
    async () => {
      const box = await target.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= width;
    },
    'the card in view',
    { everyMs: 30 },
  );
}
