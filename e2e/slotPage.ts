import type { Locator, Page } from 'playwright-core';

import type { SimSite } from '../sim/site';

// The multi-device bind page as a journey meets it: its rows by slot id, the info card, the
// bind-all button and the back arrow. Every action is a click, as the installer's tap; what the
// phone's scanner reads is set on the simulated phone first.

export interface SlotCounts {
  total: string;
  scanned: string;
  bound: string;
}

export const slotPage = {
  /** Waits until the page is shown. */
  async opened(page: Page): Promise<void> {
    await page.getByTestId('multi-device-bind-page').waitFor({ timeout: 15000 });
  },

  row(page: Page, slotId: string): Locator {
    return page.getByTestId(`slot-row-${slotId}`);
  },

  /** The row's text: its title with the status, its subtitle and the label of its control. */
  rowText(page: Page, slotId: string): Promise<string> {
    return slotPage.row(page, slotId).innerText();
  },

  /** Waits until the row's title shows `status`, e.g. "绑定成功" or "已扫码". */
  async waitForStatus(page: Page, slotId: string, status: string, timeout = 60000): Promise<void> {
    await slotPage.row(page, slotId).getByText(`（${status})`, { exact: false }).waitFor({ timeout });
  },

  /** The phone's scanner reads `qrText`; then the row's scan button is tapped. */
  async scan(site: SimSite, page: Page, slotId: string, qrText: string): Promise<void> {
    site.bridge!.phone.answers.qrScanResult = qrText;
    await page.getByTestId(`slot-scan-${slotId}`).click();
  },

  async bindAll(page: Page): Promise<void> {
    await page.getByTestId('slot-bind-all').click();
  },

  async retry(page: Page, slotId: string): Promise<void> {
    await page.getByTestId(`slot-retry-${slotId}`).click();
  },

  async settings(page: Page, slotId: string): Promise<void> {
    await page.getByTestId(`slot-setting-${slotId}`).click();
  },

  /** The back arrow of the header. */
  async back(page: Page): Promise<void> {
    await page.getByTestId('slot-page-back').click();
  },

  async counts(page: Page): Promise<SlotCounts> {
    return {
      total: await page.getByTestId('slot-total').innerText(),
      scanned: await page.getByTestId('slot-scanned-count').innerText(),
      bound: await page.getByTestId('slot-bound-count').innerText(),
    };
  },

  /** A button of the alert on screen, by its label ("替换", "取消", "我知道了"). */
  async answerAlert(page: Page, label: string): Promise<void> {
    await page.getByTestId('dialog-card').getByText(label, { exact: true }).click();
  },
};
