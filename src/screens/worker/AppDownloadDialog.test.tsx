/*
 * The first group calls the figure functions and the model directly, with no server behind them.
 * The second publishes a package in the simulated cloud and enters through
 * `AppUpgrade.clickUpgrade`, so the dialog appears in the rendered `ModalHost` and is not rendered
 * by the test itself. Handlers on the install channel collect what the app sends, and the first
 * entry in `installed` tells a test that the download has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';

import { publishFile } from '../../../sim/cloud/files';
import { appModel } from '../../appmodel/appModelInstance';
import { AppUpgrade, installChannelName } from '../../appmodel/AppUpgrade';
import { ModalHost } from '../../widgets/ModalHost';
import { rootModals } from '../../widgets/rootModals';
import { until } from '../../__fixtures__/time';
import { startWorld, stopWorld, type World } from '../__fixtures__/signedInApp';
import { AppDownloadDialogModel, barWidth, downloadFigures, sizeText } from './AppDownloadDialogModel';

// The download dialog of a new app package: its figures, and the dialog over a real download
// from the simulated cloud, whose end the app's self-upgrade handles.

const SCREEN = 390;
/**
 * 390 - 103 = 287, the width of a full bar. The inset is written out here and not taken from
 * `BAR_INSET`, so a change of that constant shows up as a failure.
 */
const TRACK = SCREEN - 103;

describe('figures of a download', () => {
  it.each([
    ['nothing yet', 0, 0, '0.0MB/0.0MB', 0],
    ['a total of 0', 700_000, 0, '0.7MB/0.0MB', 0],
    ['no length (-1)', 0, -1, '0.0MB/0.0MB', 0],
    ['bytes of a download without length', 5_000_000, -1, '5.0MB/0.0MB', 0],
    ['decimal megabytes, not binary ones', 1_048_576, 10_485_760, '1.0MB/10.5MB', TRACK * 0.1],
    ['part of the package', 3_200_000, 41_000_000, '3.2MB/41.0MB', (TRACK * 3.2) / 41],
    ['the whole package', 12_500_000, 12_500_000, '12.5MB/12.5MB', TRACK],
    ['more than the announced total', 13_000_000, 12_500_000, '13.0MB/12.5MB', TRACK],
  ])('%s: %i of %i bytes read %s, bar %f wide', (_what, received, total, text, width) => {
    // In the decimal row 1,048,576 bytes read 1.0 and 10,485,760 read 10.5, and their ratio of 0.1
    // gives a bar of 28.7. The widths are floating-point products, hence the comparison by
    // closeness.
    const f = downloadFigures(received, total);
    expect(sizeText(f)).toBe(text);
    expect(barWidth(f, SCREEN)).toBeCloseTo(width, 6);
  });

  // `start` is not called, so 'u' and 'p' are never used. The second report returns before it
  // replaces the figures, which leaves 1.0MB and not 3.0MB.
  it('stop changing once the download went to the background', () => {
    const model = new AppDownloadDialogModel('u', 'p');
    model.onProgress(1_000_000, 4_000_000);
    model.sendToBackground();
    model.onProgress(3_000_000, 4_000_000);
    expect(sizeText(model.figures)).toBe('1.0MB/4.0MB');
  });
});

describe('the dialog over a download', () => {
  let world: World;
  // The handlers hold on to these two arrays, so they are emptied in place before each test and
  // not replaced.
  const installed: unknown[] = [];
  const notifications: Record<string, string>[] = [];
  let url: string;
  let md5: string;

  beforeEach(async () => {
    world = await startWorld();
    const pkg = Buffer.alloc(1_600_000, 3);
    url = world.cloud.baseUrl + publishFile(world.cloud, 'app.apk', pkg);
    md5 = createHash('md5').update(pkg).digest('hex');
    installed.length = 0;
    notifications.length = 0;
    world.channels.setHandler(installChannelName, 'notification', (args) => notifications.push(args as Record<string, string>));
    world.channels.setHandler(installChannelName, 'installApk', (args) => installed.push(args));
    render(<ModalHost />);
  });
  afterEach(() => stopWorld());

  // A function, because `url` and `md5` get their values only in `beforeEach`.
  const upgrade = () => act(async () => AppUpgrade.clickUpgrade(url, md5));

  it('starts empty, refuses the back key, and closes itself once the package is installed', async () => {
    // The delay leaves time to see the dialog at zero before the first progress report.
    world.cloud.server.latencyMs = 400;
    await upgrade();
    expect(screen.getByText('正在下载更新...')).toBeTruthy();
    expect(screen.getByTestId('app-download-size')).toHaveTextContent('0.0MB/0.0MB');
    expect(screen.getByTestId('app-download-bar')).toHaveStyle({ width: 0 });
    // `true` means the request was consumed; the next check shows that it did not close the
    // dialog.
    act(() => {
      expect(rootModals.handleBackRequest()).toBe(true);
    });
    expect(screen.getByTestId('app-download-dialog')).toBeTruthy();
    await until(() => installed.length === 1, 'the installation');
    await until(() => screen.queryByTestId('app-download-dialog') === null, 'the dialog closing');
  });

  it('"后台执行" closes it while the download goes on to the installation', async () => {
    world.cloud.server.latencyMs = 400;
    await upgrade();
    fireEvent.press(screen.getByText('后台执行'));
    expect(screen.queryByTestId('app-download-dialog')).toBeNull();
    await until(() => installed.length === 1, 'the installation');
    // The notification still counts to the end and is hidden; no dialog comes back.
    expect(notifications[notifications.length - 1]).toMatchObject({ status: '1' });
    expect(screen.queryByTestId('app-download-dialog')).toBeNull();
  });

  it('a forced upgrade has no background button', async () => {
    // Set before the upgrade starts, because the dialog reads the flag while it renders.
    appModel.forceUpgrade = true;
    world.cloud.server.latencyMs = 400;
    await upgrade();
    expect(screen.getByTestId('app-download-dialog')).toBeTruthy();
    expect(screen.queryByText('后台执行')).toBeNull();
    await until(() => installed.length === 1, 'the installation');
  });
});
