/*
 * Drives the environment choice and the log list through the rendered app, checking routes, stored
 * preferences, files and channel calls as well as what is on the screen. `startInDevelopment`
 * builds the same starting point for the tests: development mode on, production chosen, three
 * invented hosts. The log list is tested on two sources: a folder in external storage, whose files
 * are shared and deleted, and names given by a native channel, where a tap exports. `afterEach`
 * stops the world, so each test starts its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CloudConfig } from '../../cloud/CloudConfig';
import { DevEnv, DevEnvironment } from '../../cloud/DevEnvironment';
import { NuvHttpOauthBuilder, OauthConfigUtils } from '../../cloud/NuvHttpOauthBuilder';
import { UrlUtils } from '../../cloud/UrlUtils';
import { AppModel } from '../../appmodel/AppModel';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { nativeMethodChannelName } from '../../shell/NativeMethod';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { until } from '../../__fixtures__/time';
import { open, renderApp, startWorld, stopWorld, type World } from '../__fixtures__/signedInApp';

// The developer page (environment choice) and the log list on both phone roads, in the root
// view of a signed-in installer in development mode.

const HOSTS = { DEV: 'http://dev.example', TEST: 'http://test.example', STAGE: 'https://stage.example' };

let world: World;

/**
 * The hosts and the stored choice are in place before `DevEnvironment.init`, and the app is
 * rendered last, so the pages open with production as the current environment. `options` goes on
 * to `startWorld`; the iOS test uses it to change the platform.
 */
async function startInDevelopment(options: Parameters<typeof startWorld>[0] = {}) {
  world = await startWorld(options);
  CloudConfig.configure({ apiHosts: HOSTS });
  await SharedPreferencesUtils.instance.setData('develop_mode', true);
  // Development mode is switched on with production chosen.
  await SharedPreferencesPool.saveDevEnvironment(DevEnv.PROD);
  AppModel.isDevelopment = true;
  await DevEnvironment.init(true);
  await renderApp();
}

afterEach(() => stopWorld());

describe('developer page', () => {
  let result: Promise<unknown>;

  // The promise of the navigation is kept in `result` because it settles only when the page
  // closes. A test awaits it after the tap that closes the page.
  async function openDeveloperPage() {
    await open(() => (result = NavigatorUtils.goDevelopmentModePage()), '/development_mode_page');
    await screen.findByTestId('development-mode-page');
  }

  // Comparing with `true` turns a missing accessibility state into `false`, so the list of ticks
  // can be compared with plain booleans.
  const ticked = (env: DevEnv) => screen.getByTestId(`development-env-${env}`).props.accessibilityState?.checked === true;

  it('opening in production ticks "生产环境"; tapping it again neither stores nor closes', async () => {
    await startInDevelopment();
    await openDeveloperPage();
    expect([DevEnv.DEV, DevEnv.TEST, DevEnv.STAGE, DevEnv.PROD].map(ticked)).toEqual([false, false, false, true]);
    // The start-up already stored production, so a second write of the same value could not be
    // seen. With the entry removed, reading back the default 'none' proves that the tap wrote
    // nothing.
    await SharedPreferencesUtils.instance.remove('develop_environment');
    await act(async () => fireEvent.press(screen.getByText('生产环境')));
    expect(ticked(DevEnv.PROD)).toBe(true);
    expect(routeNames()).toEqual(['/home', '/development_mode_page']);
    expect(await SharedPreferencesUtils.instance.getData('develop_environment', 'none')).toBe('none');
  });

  it.each([
    ['开发环境', DevEnv.DEV, HOSTS.DEV],
    ['测试环境', DevEnv.TEST, HOSTS.TEST],
    ['预生产环境', DevEnv.STAGE, HOSTS.STAGE],
  ])('"%s" stores its index, closes with it as the result, and the account client logs its requests there', async (title, env, host) => {
    await startInDevelopment();
    await openDeveloperPage();
    await act(async () => fireEvent.press(screen.getByText(title)));
    await expect(result).resolves.toBe(env);
    expect(routeNames()).toEqual(['/home']);
    expect(await SharedPreferencesPool.getDevEnvironment()).toBe(env);
    // Polled, since the client's request host need not have changed yet when the page delivers its
    // result.
    await waitFor(() => expect(NuvHttpOauthBuilder._curRequestHost).toBe(host));
    expect(DevEnvironment.current.env).toBe(env);
    expect(OauthConfigUtils.debugMode).toBe(true);
    expect(UrlUtils.getUrlOrderList()).toBe(`${host}/apis/c/v2/retail/work/job/r/page`);
  });

  it('a choice that cannot be stored leaves the page open with its tick, the environment unchanged', async () => {
    await startInDevelopment();
    const store = world.platform.keyValue;
    // Bound before the method is replaced, so the replacement can still reach the real one without
    // calling itself. Only the environment's key is refused; other preferences are stored as
    // usual. The swap comes after `startInDevelopment`, which has to store production first.
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => (key === 'develop_environment' ? Promise.reject(new Error('disk full')) : setItem(key, value));
    await openDeveloperPage();
    await act(async () => fireEvent.press(screen.getByText('测试环境')));
    // The tick moves although the write fails, so here the page shows the test environment while
    // `DevEnvironment.current` is still production.
    expect(ticked(DevEnv.TEST)).toBe(true);
    expect(ticked(DevEnv.PROD)).toBe(false);
    expect(routeNames()).toEqual(['/home', '/development_mode_page']);
    expect(DevEnvironment.current.env).toBe(DevEnv.PROD);
  });

  it('the back arrow closes it without a result', async () => {
    await startInDevelopment();
    await openDeveloperPage();
    await act(async () => fireEvent.press(screen.getByTestId('development-back')));
    // A close without a choice gives `undefined`, which a caller can tell apart from each of the
    // `DevEnv` results above.
    await expect(result).resolves.toBeUndefined();
  });

  it('"导出log" opens the log list', async () => {
    await startInDevelopment();
    await openDeveloperPage();
    await act(async () => fireEvent.press(screen.getByText('导出log')));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/development_mode_page', '/loglistpage']));
  });
});

describe('log list on the Android road', () => {
  const DAYS = ['20261218.txt', '20261219.txt', '20261220.txt'];
  let logDir: string;

  // The files are written before the page opens, so they are there when it loads its list. `names`
  // falls back to the three days, already in the order the list is expected to show.
  async function seedAndOpen(names: string[] = DAYS) {
    await startInDevelopment();
    const files = world.platform.files;
    logDir = files.join((await files.externalStorageDirectory())!, 'log');
    await files.makeDirectory(logDir);
    for (const name of names) await files.writeText(files.join(logDir, name), `${name}\r\n`);
    await open(() => NavigatorUtils.goLogListPage(), '/loglistpage');
    await screen.findByTestId('log-list-page');
  }

  // The rows come later than the page itself, hence the wait for at least one. With an empty list
  // this would time out, so the test without a folder queries the rows directly. The name is what
  // follows the prefix: 'log-row-20261218.txt' gives '20261218.txt'.
  const rowTitles = async () => {
    await waitFor(() => expect(screen.queryAllByTestId(/^log-row-/).length).toBeGreaterThan(0));
    return screen.getAllByTestId(/^log-row-/).map((r) => r.props.testID.slice('log-row-'.length));
  };

  it('lists the log folder by file name and shares a tapped file', async () => {
    await seedAndOpen();
    expect(await rowTitles()).toEqual(DAYS);
    await act(async () => fireEvent.press(screen.getByText('20261219.txt')));
    expect(world.share.shared).toEqual([{ path: world.platform.files.join(logDir, '20261219.txt'), mimeType: 'text/plain' }]);
  });

  it('deletes a long-pressed file after the confirmation and lists the rest; cancel keeps it', async () => {
    await seedAndOpen();
    await rowTitles();
    const path = world.platform.files.join(logDir, '20261218.txt');
    // The first round cancels and the second confirms on the same file, so the deletion can be put
    // down to the confirmation alone. Both rounds look at the file on the disk, not just at the
    // row.
    fireEvent(screen.getByText('20261218.txt'), 'longPress');
    expect(await screen.findByText('文件删除')).toBeTruthy();
    expect(screen.getByText(`确定要删除 ${path} 么`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect((await world.platform.files.info(path)).exists).toBe(true);

    fireEvent(screen.getByText('20261218.txt'), 'longPress');
    await act(async () => fireEvent.press(await screen.findByText('确定')));
    await until(() => screen.queryByText('20261218.txt') === null, 'the list without the deleted file');
    expect(await rowTitles()).toEqual(DAYS.slice(1));
    expect((await world.platform.files.info(path)).exists).toBe(false);
  });

  it('a file that vanished before the confirmation changes nothing', async () => {
    await seedAndOpen();
    await rowTitles();
    fireEvent(screen.getByText('20261220.txt'), 'longPress');
    // Both changes happen while the confirmation is open. The added file acts as a probe: a reload
    // would bring it into the list and drop the deleted one.
    await world.platform.files.delete(world.platform.files.join(logDir, '20261220.txt'));
    await world.platform.files.writeText(world.platform.files.join(logDir, '20261221.txt'), 'new');
    await act(async () => fireEvent.press(await screen.findByText('确定')));
    // Not loaded again: the new file stays unlisted, the vanished one stays shown.
    expect(await rowTitles()).toEqual(DAYS);
  });

  it('without a log folder the list is empty', async () => {
    await startInDevelopment();
    await open(() => NavigatorUtils.goLogListPage(), '/loglistpage');
    await screen.findByTestId('log-list-page');
    // Lets pending work finish, so that the empty result is not merely a list that has yet to
    // load.
    await act(async () => undefined);
    expect(screen.queryAllByTestId(/^log-row-/)).toEqual([]);
  });
});

describe('log list on the iOS road', () => {
  it('lists the names the native side gives and exports a tapped one; a long press does nothing', async () => {
    await startInDevelopment({ platform: { flavor: 'ios' } });
    const exported: unknown[] = [];
    // The handlers are set before the page opens and asks for the names. 'crash-7.log' shows that
    // a name need not be a date to be listed.
    world.channels.setHandler(nativeMethodChannelName, 'logFileNames', () => ['20261220.txt', 'crash-7.log']);
    world.channels.setHandler(nativeMethodChannelName, 'exportLog', (name) => exported.push(name));
    await open(() => NavigatorUtils.goLogListPage(), '/loglistpage');
    expect(await screen.findByText('crash-7.log')).toBeTruthy();
    expect(screen.getByText('20261220.txt')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('crash-7.log')));
    // The native side receives the bare file name, not a path as in the sharing test above.
    expect(exported).toEqual(['crash-7.log']);
    fireEvent(screen.getByText('20261220.txt'), 'longPress');
    // Gives a confirmation time to appear before its absence is checked. The empty share list then
    // shows that the export did not go through sharing as well.
    await act(async () => undefined);
    expect(screen.queryByText('文件删除')).toBeNull();
    expect(world.share.shared).toEqual([]);
  });
});
