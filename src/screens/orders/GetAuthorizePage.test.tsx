/*
 * Drives the authorisation page inside the whole app, against a simulated work-order service whose
 * requests and stored codes the tests read back. A test starts the app, opens the page through the
 * navigator, types or presses, and then checks the texts on screen, the route stack and the
 * requests that reached the service. The running app is held in one shared variable that each test
 * sets first and the clean-up stops afterwards. Tests that measure delays switch to a fake clock,
 * often only after the code has arrived.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeClock, until } from '../../__fixtures__/time';
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { appModel } from '../../appmodel/appModelInstance';
import { actionOfState, pathOfState, stateOfPath } from '../../navigation/linking';
import { navigatorKey, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { addressShape, directPages, routeTable } from '../../navigation/routes';
import { LogUtil } from '../../shell/LogUtil';
import { fixture, recordBackKey, renderOrderApp, stopOrderApp, WO, type OrderApp } from './__fixtures__/orderApp';

// The customer authorisation page in the app, over the simulated work-order service, which sends
// the customer a code and keeps it where the test can read it.

const ORDER = fixture.namedOrders.authorizeToServe;
/**
 * The order is looked up in the fixture, so its receiver's number and house id are the values the
 * page and the opened configuration are compared with.
 */
const SUB_JOB = fixture.workOrders.find((o) => (o as { id: string }).id === ORDER) as { subJobId: string; receiverPhone: string; houseId: string };
const CODE_PATH = `/retail/r/mock/${SUB_JOB.subJobId}`;

let app: OrderApp;

afterEach(async () => {
  // Real timers return before the shutdown is awaited, so it does not run on a clock that nothing
  // advances. Logging is reset as well because LogUtil is shared by all tests here.
  jest.useRealTimers();
  LogUtil.setEnabled(false);
  LogUtil.configure({ console: null });
  await stopOrderApp();
  jest.restoreAllMocks();
});


/** Home, the order's detail, then this page, as the detail's button opens it. */
async function openPage(subJobId = SUB_JOB.subJobId): Promise<void> {
  await act(async () => void NavigatorUtils.goOrderDetailPage(ORDER, 4));
  await act(async () => NavigatorUtils.goGetAuthorizePage(subJobId, SUB_JOB.receiverPhone));
  await screen.findByTestId('get-authorize-page');
}

/**
 * Asking for a code and trying one use the same path and differ only by method: GET asks, POST
 * tries. Both filters see only SUB_JOB's path, so requests for another sub-job are not counted.
 */
const codeRequests = () => app.requests(CODE_PATH).filter((r) => r.method === 'GET');
const attempts = () => app.requests(CODE_PATH).filter((r) => r.method === 'POST');
/**
 * Undefined until the service has handled a code request for this sub-job, which is why tests that
 * need the code wait in codeSent.
 */
const sent = () => app.orders.codes.get(SUB_JOB.subJobId)?.captcha;

async function codeSent(): Promise<string> {
  await waitFor(() => expect(sent()).toBeTruthy());
  return sent()!;
}

/**
 * Replaces the whole text of the field rather than adding a key press, so deleting a character is
 * simulated by passing a shorter string.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('authorize-code'), text);
}

describe('countdown and resend', () => {
  // The fake clock is installed before the page opens, so the countdown starts on it. The press at
  // 59 must be ignored, which the request count shows once the countdown has run out: 1 + 58 + 1
  // seconds later it is still one.
  it('shows 60 at once, 59 a second later and "重新获取" at 60 s; a tap resends only then', async () => {
    app = await renderOrderApp();
    fakeClock();
    await openPage();
    expect(screen.getByText(`验证码已发送至 ${SUB_JOB.receiverPhone}`)).toBeTruthy();
    expect(screen.getByText('60后重新获取')).toBeTruthy();
    await waitFor(() => expect(codeRequests()).toHaveLength(1));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59后重新获取')).toBeTruthy();
    fireEvent.press(screen.getByTestId('authorize-resend'));
    act(() => jest.advanceTimersByTime(58000));
    expect(screen.getByText('1后重新获取')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新获取')).toBeTruthy();
    expect(codeRequests()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('authorize-resend'));
    // The press restarts the countdown before it sends the request, so 60 is visible at once while
    // the second GET has to be waited for.
    expect(screen.getByText('60后重新获取')).toBeTruthy();
    await waitFor(() => expect(codeRequests()).toHaveLength(2));
  });

  it('a refused code request shows the service message and leaves the countdown running', async () => {
    app = await renderOrderApp();
    await openPage('no-such-sub-job');
    await screen.findByText('work order not found');
    // The real clock is running here, so any remaining number of seconds is accepted.
    expect(screen.getByText(/^\d+后重新获取$/)).toBeTruthy();
  });
});

describe('code entry', () => {
  it('five characters do nothing; the sixth starts an attempt; deleting one and typing it again starts another', async () => {
    app = await renderOrderApp();
    await openPage();
    const code = await codeSent();
    type(code.slice(0, 5));
    expect(screen.queryByTestId('common-toast')).toBeNull();
    // Six characters reach the length that starts an attempt; no button is pressed.
    type('000000');
    await screen.findByText('授权中...');
    await waitFor(() => expect(attempts()).toHaveLength(1));
    await screen.findByText('authorisation code is wrong');
    // The warning card closes itself after its 2 s.
    await until(() => screen.queryByTestId('common-toast') === null, 'the warning card closed', { act, timeoutMs: 5000 });
    // Going back to five characters must not send anything; only the return to six makes the
    // second POST.
    type('00000');
    expect(attempts()).toHaveLength(1);
    type('000001');
    await waitFor(() => expect(attempts()).toHaveLength(2));
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.workerOrderDetail, RouteNames.getAuthorize]);
  });

  it('without a code request behind it, the attempt is refused 100 ms later and the page stays', async () => {
    app = await renderOrderApp();
    app.orders.knobs.pageAnswers.clear();
    await openPage('no-such-sub-job');
    await screen.findByText('work order not found');
    // The clock is faked only after the refusal has arrived, so the delay of the attempt can be
    // measured from the typing: nothing at 99 ms, the warning at 100 ms.
    fakeClock();
    type('123456');
    expect(screen.getByText('授权中...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(99));
    expect(screen.queryByText('验证码输入错误, 请重新输入')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('警示信息')).toBeTruthy();
    // This wording is not the service's "authorisation code is wrong" seen when a POST is refused.
    expect(screen.getByText('验证码输入错误, 请重新输入')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByTestId('common-toast')).toBeNull();
    expect(attempts()).toHaveLength(0);
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.workerOrderDetail, RouteNames.getAuthorize]);
  });

  it('the back key leaves the authorising toast in place', async () => {
    const back = recordBackKey();
    app = await renderOrderApp();
    await openPage();
    await codeSent();
    // The delay is set after the code has arrived, so it slows the attempt and keeps its toast on
    // screen while the back key is pressed.
    app.cloud.server.latencyMs = 300;
    type('000000');
    await screen.findByText('授权中...');
    // True means the key press was handled, so the system's default back action does not follow.
    expect(back.press()).toBe(true);
    expect(screen.getByText('授权中...')).toBeTruthy();
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.workerOrderDetail, RouteNames.getAuthorize]);
  });
});

describe('opened again from its address (a browser reload)', () => {
  // A second order, used to leave a kept request that does not belong to the order being reopened.
  const OTHER_SUB_JOB = fixture.workOrders.find((o) => (o as { id: string }).id === fixture.namedOrders.authorizeInService) as { subJobId: string };

  /** The address the app writes for this page opened on the order of `subJobId`, as registered. */
  function addressOf(subJobId: string): string {
    // The number is put into the route's arguments on purpose, so that the address test shows it
    // being left out.
    const page = { name: RouteNames.getAuthorize, params: { args: { subJobId, receiverMobile: SUB_JOB.receiverPhone } } };
    return pathOfState({ index: 1, routes: [{ name: RouteNames.home }, page] } as never, addressShape([...routeTable, ...directPages]));
  }

  /** What a reload does: the stack built again from the address, every page on it new. */
  async function reopenFromAddress(subJobId: string): Promise<void> {
    const address = addressOf(subJobId);
    const rules = { firstPage: () => RouteNames.home, beforeSignIn: () => false, ...addressShape([...routeTable, ...directPages]) };
    // Only the navigation state is replaced; the app keeps running. The new page has to find the
    // earlier request outside its own component state, since its model and countdown are built
    // afresh.
    await act(async () => void navigatorKey.dispatch(actionOfState(stateOfPath(address, rules)!)));
    await screen.findByTestId('get-authorize-page');
  }

  it('its address names the order and not the customer\'s number', async () => {
    app = await renderOrderApp();
    // The exact comparison fails if any further key, such as the receiver's number, enters the
    // encoded arguments.
    expect(addressOf(SUB_JOB.subJobId)).toBe(`/get_authorize_page?args=${encodeURIComponent(JSON.stringify({ subJobId: SUB_JOB.subJobId }))}`);
  });

  it('goes on with the code already sent and its countdown: no new code, and that code authorises', async () => {
    app = await renderOrderApp();
    fakeClock();
    await openPage();
    await waitFor(() => expect(codeRequests()).toHaveLength(1));
    const code = await codeSent();
    // Of the 60 seconds 15 pass before the reload, so the reopened page must start at 45. The next
    // second to 44 shows that the countdown is running and not just displayed.
    act(() => jest.advanceTimersByTime(15000));
    await reopenFromAddress(SUB_JOB.subJobId);
    await screen.findByText('45后重新获取');
    // The number comes back from the kept request.
    expect(screen.getByText(`验证码已发送至 ${SUB_JOB.receiverPhone}`)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('44后重新获取')).toBeTruthy();
    expect(codeRequests()).toHaveLength(1);
    type(code);
    await screen.findByText('授权成功');
  });

  it('without a request kept for its order, it asks for a new code, says so, and names no number it does not have', async () => {
    app = await renderOrderApp();
    // The request kept from this opening is for the other order. Reopening SUB_JOB must not take
    // it over, so its first counted GET is the newly requested code.
    await openPage(OTHER_SUB_JOB.subJobId);
    await waitFor(() => expect(app.orders.codes.get(OTHER_SUB_JOB.subJobId)).toBeTruthy());
    await reopenFromAddress(SUB_JOB.subJobId);
    await screen.findByText('已向客户重新发送验证码，之前的验证码已失效');
    await waitFor(() => expect(codeRequests()).toHaveLength(1));
    // One real second may pass before the check, so 59 is accepted too.
    expect(screen.getByText(/^(60|59)后重新获取$/)).toBeTruthy();
    expect(screen.queryByText(/验证码已发送至/)).toBeNull();
    type(await codeSent());
    await screen.findByText('授权成功');
  });

  // Opening through the navigator does not set fromAddress, so a second GET is expected even
  // though the first code is still recent, and the notice about a replaced code stays away.
  it('opened by the installer again, it asks for a new code as always, whatever was kept', async () => {
    app = await renderOrderApp();
    await openPage();
    await waitFor(() => expect(codeRequests()).toHaveLength(1));
    await act(async () => NavigatorUtils.pop());
    await act(async () => NavigatorUtils.goGetAuthorizePage(SUB_JOB.subJobId, SUB_JOB.receiverPhone));
    await waitFor(() => expect(codeRequests()).toHaveLength(2));
    expect(screen.queryByText('已向客户重新发送验证码，之前的验证码已失效')).toBeNull();
  });
});

describe('outcomes', () => {
  it('success: "授权成功", then the configure-network page with only the home page below it', async () => {
    app = await renderOrderApp();
    await openPage();
    const code = await codeSent();
    fakeClock();
    type(code);
    await screen.findByText('授权成功');
    // The page stays in place while the success toast is showing; the stack changes only after the
    // clock is moved on by 2.1 seconds.
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.workerOrderDetail, RouteNames.getAuthorize]);
    act(() => jest.advanceTimersByTime(2100));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home, RouteNames.configureNetworkDetail]));
    const args = (navigatorKey.getCurrentRoute()?.params as { args?: { authorizeBean: { houseId: string }; importCode: string } }).args;
    // The import code is the sub-job id that the page hands over together with the authorised
    // customer.
    expect(args?.importCode).toBe(SUB_JOB.subJobId);
    expect(args?.authorizeBean.houseId).toBe(SUB_JOB.houseId);
    expect(appModel.authorizeBean?.houseId).toBe(SUB_JOB.houseId);
    expect(appModel.authorizeBean?.isNewlyAuthorized).toBe(true);
  });

  it('an answer without a customer: "授权失败", and 2 s later the page closes back to the detail', async () => {
    app = await renderOrderApp();
    await openPage();
    const code = await codeSent();
    // Set once the code has been sent, so the correct code is accepted but the answer carries no
    // customer.
    app.orders.knobs.authorizeWithoutData = true;
    fakeClock();
    type(code);
    await screen.findByText('授权失败');
    act(() => jest.advanceTimersByTime(2100));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home, RouteNames.workerOrderDetail]));
    // A failed authorisation must leave no customer behind in the app-wide model.
    expect(appModel.authorizeBean).toBeNull();
  });

  it('a refusal with a code and a message shows it and keeps the page', async () => {
    app = await renderOrderApp();
    await openPage();
    await codeSent();
    fakeClock();
    type('999999');
    await screen.findByText('authorisation code is wrong');
    expect(screen.getByText('警示信息')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByTestId('common-toast')).toBeNull();
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.workerOrderDetail, RouteNames.getAuthorize]);
  });

  it('the code travels in the form body of the POST only: never in a path, a query or a log line', async () => {
    const lines: string[] = [];
    app = await renderOrderApp();
    // Logging is switched on before the page opens, so the lines cover the code request as well as
    // the attempt.
    LogUtil.configure({ console: (line) => lines.push(line) });
    LogUtil.setEnabled(true);
    DevEnvironment.current.logEnabled = true;
    await openPage();
    const code = await codeSent();
    type(code);
    await screen.findByText('授权成功');
    const post = attempts()[0];
    expect(post.body).toContain(code);
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data/);
    for (const r of app.cloud.server.requests) {
      // Paths are checked for the work-order service alone, any other path being replaced by an
      // empty string; queries are checked for every request.
      expect(r.path.startsWith(WO) ? r.path : '').not.toContain(code);
      expect(JSON.stringify(r.query)).not.toContain(code);
    }
    // Shows that the requests really were logged; otherwise the next check would also pass on an
    // empty log.
    expect(lines.some((l) => l.includes(CODE_PATH))).toBe(true);
    expect(lines.filter((l) => l.includes(code))).toEqual([]);
  });
});
