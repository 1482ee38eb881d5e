import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { SEEDED_LOG_FILES } from '../sim/site';
import { signIn } from './accountSteps';
import { until } from '../src/__fixtures__/time';
import type { Journey } from './journey';
import {
  answerAlert,
  downloadLog,
  longPress,
  openLogList,
  openWorkerCentre,
  signInToWorkerCentre,
  startClockedJourney,
  tapTimes,
  todaysLogName,
} from './workerSteps';

// The worker centre in the browser: the hidden switch of development mode, the developer page
// with the log list and the change of environment, the app's own upgrade with the download
// dialog, and the sign-out. Waits of the app (a long press) are fast-forwarded on the page clock.

const installer = loadCloudFixture().users[0] as { phone: string; password: string; name: string };
const TOKEN = '/apis/account/oauth/token';
const seededLogs = Object.keys(SEEDED_LOG_FILES).map((p) => p.split('/').pop()!);

function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

describe('developer mode from the worker centre', () => {
  let j: Journey;
  let consoleLines: string[];

  beforeAll(async () => {
    ({ j, consoleLines } = await startClockedJourney());
  });

  afterAll(async () => {
    await j?.close();
  });

  it('11 taps turn it on; a log file is deleted from the list; the TEST environment signs out and the next sign-in goes there', async () => {
    const { page, site } = j;
    await signInToWorkerCentre(j, installer.phone, installer.password);
    const name = page.getByTestId('worker-name');
    await name.getByText(installer.name).waitFor();

    // Ten taps change nothing; the eleventh switches development mode on.
    await tapTimes(name, 10);
    await expect(page.getByText('开启开发者模式').count()).resolves.toBe(0);
    await expect(page.getByTestId('worker-build-number').count()).resolves.toBe(0);
    await name.click();
    await page.getByText('开启开发者模式').waitFor();
    await expect(page.getByTestId('worker-build-number').innerText()).resolves.toMatch(/^BuildNumber\s+1$/);
    await j.screenshot('worker-development-on');

    // The developer page marks production; its log list shows the day files of the log folder.
    await page.getByTestId('worker-settings').click();
    await page.getByTestId('development-mode-page').waitFor();
    await expect(page.getByRole('checkbox', { name: '生产环境', exact: true }).isChecked()).resolves.toBe(true);
    await expect(page.getByRole('checkbox', { name: '测试环境', exact: true }).isChecked()).resolves.toBe(false);
    await page.getByTestId('development-export-log').click();
    await page.getByTestId('log-list-page').waitFor();
    for (const file of seededLogs) await page.getByTestId(`log-row-${file}`).waitFor();

    // A long press asks before it deletes; the row goes, the other file stays.
    const [gone, kept] = seededLogs;
    await longPress(page, page.getByTestId(`log-row-${gone}`));
    await page.getByTestId('dialog-card').getByText('文件删除').waitFor();
    await page.getByText(`确定要删除 /external/log/${gone} 么`).waitFor();
    await j.screenshot('worker-log-delete-question');
    await answerAlert(page, '确定');
    await page.getByTestId(`log-row-${gone}`).waitFor({ state: 'detached' });
    await expect(page.getByTestId(`log-row-${kept}`).isVisible()).resolves.toBe(true);
    await j.screenshot('worker-log-list');

    // The browser's back returns to the developer page; the TEST tile signs the installer out.
    await page.goBack();
    await page.getByTestId('development-mode-page').waitFor();
    await page.getByRole('checkbox', { name: '测试环境', exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    await expect(page.getByTestId('worker-info-page').count()).resolves.toBe(0);
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);
    await j.screenshot('worker-signed-out-to-test');

    // The next sign-in asks the TEST environment for its token.
    const before = site.cloud.server.requestsTo(TOKEN).length;
    await signIn(j, { fresh: false, phone: installer.phone, password: installer.password });
    const tokens = site.cloud.server.requestsTo(TOKEN).slice(before);
    expect(tokens.map((r) => r.port)).toEqual([portOf(site.envOrigins.TEST)]);
    await j.screenshot('worker-signed-in-test');

    // The day's log file, shared from the log list, holds the token request with its body, but no password.
    await openWorkerCentre(page);
    await openLogList(page);
    const log = await downloadLog(page, todaysLogName());
    expect(log).toContain(TOKEN);
    expect(log).toMatch(/data: \{"grant_type":"password"/);
    expect(log).not.toContain(installer.password);
    expect(consoleLines.join('\n')).not.toContain(installer.password);
  });
});

describe.each([
  // The worker centre's toolbox row is one of the texts the English table translates.
  ['zh-CN', { toolbox: '工具箱' }],
  ['en-US', { toolbox: 'Toolbox' }],
] as const)('upgrade and sign-out (%s)', (locale, texts) => {
  let j: Journey;
  let consoleLines: string[];

  beforeAll(async () => {
    ({ j, consoleLines } = await startClockedJourney({ locale }));
  });

  afterAll(async () => {
    await j?.close();
  });

  it('the badge of a newer version, the download dialog counting to the install call; sign-out survives a reload', async () => {
    const { page, site } = j;
    await signIn(j, { phone: installer.phone, password: installer.password });
    await page.getByTestId('home-upgrade-badge').waitFor();
    await openWorkerCentre(page);
    await page.getByTestId('worker-toolbox').getByText(texts.toolbox, { exact: true }).waitFor();
    await page.getByTestId('worker-new-version').getByText('有更新').waitFor();
    await j.screenshot(`worker-upgrade-badge-${locale}`);

    // The version row asks; "立即升级" downloads in the dialog, which counts in megabytes.
    await page.getByTestId('worker-version').click();
    const alert = page.getByTestId('dialog-card');
    await alert.getByText('版本更新 V1.1.0').waitFor();
    await alert.getByText('Bug fixes', { exact: false }).waitFor();
    // The package comes slowly (about two seconds, well past the dialog's appearance and the
    // polling of the checks below), so the dialog shows it arriving.
    site.cloud.server.trickle = { bytes: 50000, everyMs: 200 };
    await answerAlert(page, '立即升级');
    const dialog = page.getByTestId('app-download-dialog');
    await dialog.getByText('正在下载更新...').waitFor();
    const seen: string[] = [];
    const size = page.getByTestId('app-download-size');
    // Every figure the dialog shows on the way, read as it changes.
    await until(
      async () => {
        const text = await size.innerText();
        if (seen.at(-1) !== text) seen.push(text);
        if (seen.length === 1) await j.screenshot(`worker-download-${locale}`);
        return seen.includes('1.2MB/1.2MB');
      },
      'the whole package',
      { everyMs: 20, timeoutMs: 30000 },
    );
    site.cloud.server.trickle = null;
    for (const text of seen) expect(text).toMatch(/^\d+\.\dMB\/\d+\.\dMB$/);
    expect(seen.some((t) => t !== '1.2MB/1.2MB' && t.endsWith('/1.2MB'))).toBe(true);
    // A second after the last byte the dialog closes and the package is handed to the installer.
    await page.clock.fastForward(1000);
    await dialog.waitFor({ state: 'detached' });
    await until(() => site.bridge!.phone.record.installed.length > 0);
    expect(site.bridge!.phone.record.installed).toHaveLength(1);
    expect(site.bridge!.phone.record.installed[0].filePath).toMatch(/\.apk$/);

    // Sign-out asks first, then leaves the login page alone, also after a reload.
    await page.getByTestId('worker-sign-out').click();
    await page.getByTestId('dialog-card').getByText('是否退出登录？').waitFor();
    await answerAlert(page, '确认');
    await page.getByTestId('login-page').waitFor();
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);
    await j.screenshot(`worker-signed-out-${locale}`);
    expect(consoleLines.join('\n')).not.toContain(installer.password);
  });
});
