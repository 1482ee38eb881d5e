/*
 * Runs the toolbox, the factory-reset guide and the curtain manual inside the full app, pushing
 * real routes and comparing the text on screen. open() brings the app up on a route, and cells()
 * reduces a page's steps to pairs that can be compared in one go. The app model is shared by the
 * tests, while the nearby radio is started before each test and stopped after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Locales } from '../../appmodel/AppLocal';
import { appModel } from '../../appmodel/appModelInstance';
import { navigatorKey, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { NuvIotApp } from '../../app/NuvIotApp';
import { RouteNames } from '../../navigation/routeNames';
import { setDebugSink } from '../../shell/debugPrint';
import { DiscoveryItemType } from '../access/nearby/DeviceScanMacPageArguments';
import { type NearbyRadio, startNearbyRadio } from '../access/nearby/__fixtures__/nearbyRadio';
import { closeModals, popBackTo, topRoute } from '../__fixtures__/app';
import { registerScreens } from '../../app/registerScreens';

// The toolbox, the factory-reset guide and the curtain calibration manual in the app's root view.

let site: NearbyRadio;

/**
 * The system locale agrees with the chosen one. Rendering this again with another locale switches
 * the language of a running app.
 */
function app(locale: Locales) {
  return <NuvIotApp model={appModel} localeChoice={locale} systemLocale={locale === Locales.en ? 'en-US' : 'zh-CN'} />;
}

/**
 * The order counts: screens are registered before the app renders, and the route is pushed once
 * the navigator is ready, since there is nothing to push onto before that. It returns the view so
 * that a test can render again.
 */
async function open(route: string, locale = Locales.zh) {
  registerScreens();
  // Set on the same instance that app() passes in, so the first render already sees it.
  appModel.showPrivacyPolicyFLag = true;
  const view = render(app(locale));
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The async act flushes the updates the push causes, without waiting for whatever pushNamed
  // returns.
  await act(async () => void NavigatorUtils.pushNamed(route));
  await waitFor(() => expect(routeNames()[routeNames().length - 1]).toBe(route));
  return view;
}

/** The step cells on screen, as [number or "done", title and content]. */
function cells(page: string): [string, string][] {
  // Searching inside the page keeps out steps of any other page still mounted in the stack.
  const root = screen.getByTestId(page);
  // The anchored pattern matches guide-step-0 but not guide-step-0-number or guide-step-0-line,
  // which would otherwise count as cells.
  return within(root)
    .getAllByTestId(/^guide-step-\d+$/)
    .map((cell, i) => {
      // The index is the cell's position, so the ids must run from 0 in screen order; a cell out
      // of order finds no number.
      const number = within(cell).queryByTestId(`guide-step-${i}-number`);
      const done = within(cell).queryByTestId('image:res/images/toolbox/icon_item_done.png');
      // A cell with neither number nor done icon becomes "?", which shows up in the failed
      // comparison instead of throwing here.
      const mark = number ? String(number.props.children) : done ? 'done' : '?';
      const hasLine = within(cell).queryByTestId(`guide-step-${i}-line`) !== null;
      // A first step joined to the next gives "1 |", and a closing cell without a line gives plain
      // "done".
      return [mark + (hasLine ? ' |' : ''), textOf(cell)];
    });
}

/**
 * Joins the non-empty texts with " / ". A text that is one digit alone is dropped, because cells()
 * reports the step number separately; digits within a sentence stay.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return within(node)
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .filter((t) => !/^\d$/.test(t))
    .join(' / ');
}

beforeEach(async () => {
  // Silences debug output during a test; afterEach puts null back.
  setDebugSink(() => undefined);
  site = await startNearbyRadio();
});

afterEach(() => {
  closeModals();
  site.stop();
  setDebugSink(null);
});

describe('toolbox and factory-reset guide', () => {
  it('the toolbox\'s one row opens the guide: five steps, only the first four numbered, then the 180-high end', async () => {
    await open(RouteNames.toolbox);
    const toolbox = screen.getByTestId('toolbox-page');
    expect(within(toolbox).getByTestId('title-bar-1')).toHaveTextContent('工具箱');
    expect(within(toolbox).getByTestId('image:res/images/toolbox/img_toolbox.png')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toolbox-reset'));
    await screen.findByTestId('reset-guide-page');
    const guide = screen.getByTestId('reset-guide-page');
    expect(guide).toHaveTextContent('如果设备在入网过程中出现以下情况，可尝试通过该功能恢复出厂设置：', { exact: false });
    expect(cells('reset-guide-page')).toEqual([
      ['1 |', '扫描附近设备 / 请尽可能靠近需要被操作的设备，扫描结果会根据蓝牙信号强度从高到低排序'],
      ['2 |', '识别设备 / 蓝牙连接成功后，设备收到识别指令将会呼吸闪烁'],
      ['3 |', '确认恢复出厂设置 / 执行该操作后，设备进入激活状态'],
      ['4 |', '重启设备 / 请确保在10分钟之内将设备断电至少10秒并重新上电，上电后设备会呼吸闪烁2～3秒，并自动重启'],
      ['done', '上述操作依次完成后，设备恢复出厂设置成功'],
    ]);
    expect(within(guide).getByTestId('reset-guide-end')).toHaveStyle({ height: 180 });
    expect(screen.getByTestId('reset-guide-scan')).toHaveTextContent('扫描附近设备');
  });

  it('the guide\'s button opens the nearby page in reset mode without a slot; back leads to the guide, then to the toolbox', async () => {
    await open(RouteNames.toolbox);
    fireEvent.press(screen.getByTestId('toolbox-reset'));
    await screen.findByTestId('reset-guide-page');
    fireEvent.press(screen.getByTestId('reset-guide-scan'));
    await screen.findByTestId('nearby-devices-page');
    // The null is part of the check: toEqual ignores undefined properties but does not accept a
    // missing slotId for null.
    expect(topRoute()).toEqual({ name: RouteNames.bleDiscoveryNearbyDevices, args: { slotId: null, itemType: DiscoveryItemType.resetDevice } });
    // Popping one page at a time proves that the guide is still in the stack beneath the nearby
    // page.
    await popBackTo(RouteNames.deviceResetGuide);
    await popBackTo(RouteNames.toolbox);
  });

  it('the steps keep the language the guide was opened in; the titles follow the app\'s', async () => {
    const view = await open(RouteNames.deviceResetGuide, Locales.en);
    expect(cells('reset-guide-page')[1]).toEqual([
      '2 |',
      'Identify the device / After the Bluetooth connection is successful, the device will breathe and flash when receiving the recognition command',
    ]);
    // Rendering into the same view keeps the navigation state, so the guide stays open while the
    // language changes.
    view.rerender(app(Locales.zh));
    // Waiting for the Chinese button first makes the last check meaningful; before the switch took
    // effect, an English step would prove nothing.
    await waitFor(() => expect(screen.getByTestId('reset-guide-scan')).toHaveTextContent('扫描附近设备'));
    expect(within(screen.getByTestId('reset-guide-page')).getByTestId('title-bar-1')).toHaveTextContent('恢复设备出厂设置');
    expect(cells('reset-guide-page')[0][1]).toMatch(/^Scan for nearby devices \/ /);
  });
});

describe('curtain calibration manual', () => {
  it('six cells: five numbered steps and the closing note, nothing after', async () => {
    await open(RouteNames.curtainCalibration);
    const page = screen.getByTestId('curtain-calibration-page');
    expect(within(page).getByTestId('title-bar-1')).toHaveTextContent('如何校准设备');
    expect(page).toHaveTextContent('设备入网成功后，需先校准设备以确定可以正常进行工作，请按照以下步骤操作', { exact: false });
    expect(cells('curtain-calibration-page')).toEqual([
      ['1 |', '调整卷帘位置 / 连续单击功能按键5次，此时指示灯慢闪'],
      ['2 |', '启动卷帘校准模式 / 单击功能按键，调整卷帘方向（可多次调节），确保卷帘停止前向下移动'],
      ['3 |', '确定下限位置 / 双击功能按键，完成卷帘下限位设置，此时指示灯快闪'],
      ['4 |', '再次调整卷帘位置 / 单击功能按键，调整卷帘方向（可多次调节），确保卷帘停止前向上移动'],
      ['5 |', '确定上限位置 / 双击功能按键，完成卷帘上限位设置'],
      ['done', '完成上述操作，指示灯常亮2秒后，设备自动重启，完成校准。'],
    ]);
    // The reset guide's end block must not appear here, and the next check allows the title bar's
    // back arrow as the page's sole button.
    expect(within(page).queryByTestId('reset-guide-end')).toBeNull();
    expect(within(page).queryAllByRole('button').map((b) => b.props.testID)).toEqual(['title-bar-back']);
  });
});
