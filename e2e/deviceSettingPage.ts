import type { Locator, Page } from 'playwright-core';

// The device settings page as a journey sees it: its title, rows, firmware row and bottom
// button, read and tapped the way an installer would.

export function settingsPage(page: Page): Locator {
  return page.getByTestId('device-setting-page');
}

/** Waits until the settings page is on screen. */
export async function waitForSettingsPage(page: Page): Promise<void> {
  await settingsPage(page).waitFor();
}

/** The value of a row, found by its test id: "setting-product-name", "setting-model-number" or "setting-mac". */
export function settingRow(page: Page, row: 'setting-product-name' | 'setting-model-number' | 'setting-mac'): Locator {
  return settingsPage(page).getByTestId(row);
}

export function firmwareSubtitle(page: Page): Locator {
  return settingsPage(page).getByTestId('firmware-subtitle');
}

/** Waits until the firmware row's subtitle reads `text` exactly. */
export async function waitForFirmwareSubtitle(page: Page, text: string, timeout = 15000): Promise<void> {
  await firmwareSubtitle(page).filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).waitFor({ timeout });
}

/** The percentage beside the running upgrade's ring, e.g. "40.0%". */
export function firmwareProgress(page: Page): Locator {
  return settingsPage(page).getByTestId('firmware-progress');
}

/** Taps the firmware row's upgrade button ("升级"). */
export async function tapUpgrade(page: Page): Promise<void> {
  await settingsPage(page).getByTestId('firmware-upgrade').click();
}

/** Taps the firmware row's retry button ("重试"). */
export async function tapRetry(page: Page): Promise<void> {
  await settingsPage(page).getByTestId('firmware-retry').click();
}

export function bottomButton(page: Page): Locator {
  return settingsPage(page).getByTestId('setting-bottom-button');
}

/** The bottom button ("替换网关" or "解绑设备"), then the dialog's button `answer` ("确认" or "取消"). */
export async function answerBottomButton(page: Page, answer: string): Promise<void> {
  await bottomButton(page).click();
  await page.getByText(answer, { exact: true }).click();
}

/** The title bar's back arrow. */
export async function leaveSettings(page: Page): Promise<void> {
  await settingsPage(page).getByTestId('title-bar-back').click();
}
