/*
 * Drives the guide page's model without its view, from the fresh access record to the opening of
 * the search. One simulated cloud serves every test, while the access state, the refusal setting
 * and the step log start afresh each time. The recording UI turns the model's calls into words in
 * `steps`, so order is checked by comparing that list. Cloud answers are awaited with `until`; the
 * fixed delays are advanced by hand.
 */
import { installPrebindRoutes, IOT_ROOT, prebindState } from '../../../../sim/cloud/prebind';
import { SimCloud } from '../../../../sim/cloud/SimCloud';
import { until, fakeClock } from '../../../__fixtures__/time';
import { ApiUtils, HttpUtils } from '../../../connect/provisioning/http/HttpUtils';
import { GatewayDevice } from '../../../data/home/models/GatewayDevice';
import { installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import { RouteNames } from '../../../navigation/routeNames';
import { CommonToastType } from '../../../widgets/CommonToastType';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { GatewayConnectGuidePageArguments } from './GatewayConnectGuidePageArguments';
import { GatewayConnectGuidePageModel, type GatewayGuideUi, slotIdOf } from './GatewayConnectGuidePageModel';

// The guide's token step against the simulated cloud's pre-bind route; the 200 ms waits on Jest's
// fake timers.

let cloud: SimCloud;
let steps: string[];
/**
 * The alert's retry callback, held so that a test chooses when to press it; null until an alert
 * has been shown.
 */
let retry: (() => void) | null;

// The base address comes from the started cloud, and the token needs user 7 to exist, so the order
// here matters.
beforeAll(async () => {
  installPlatform(createNodePlatform());
  cloud = new SimCloud([installPrebindRoutes]);
  cloud.addUser({ id: 7, username: 'installer', password: 'pw' });
  ApiUtils._baseUrl = (await cloud.start()) + IOT_ROOT;
  HttpUtils._accessToken = cloud.issueToken(7).accessToken;
});
afterAll(() => cloud.stop());

beforeEach(() => {
  fakeClock();
  DeviceConnectManager.resetForTests();
  // Works as a count of refusals: set to 1, the first request is refused and the next gets a
  // token. The cloud outlives each test, so a leftover count would spill over.
  prebindState(cloud).refusePrebind = 0;
  steps = [];
  retry = null;
});
afterEach(() => jest.useRealTimers());

function recordingUi(): GatewayGuideUi {
  // Holds the continuation passed to `showToast` until `updateToast` reports the closing kind to
  // it.
  let onDismiss: ((t: CommonToastType) => void) | null = null;
  return {
    showToast: (d) => {
      steps.push('toast');
      onDismiss = d;
    },
    // The toast closes at once after its update, reporting the kind it ended in.
    updateToast: (type) => {
      // Any kind but success is logged as 'loading', which is why a refused run reads toast,
      // loading, alert.
      steps.push(type === CommonToastType.success ? 'success' : 'loading');
      onDismiss?.(type);
    },
    showNoTokenAlert: (onRetry) => {
      steps.push('alert');
      retry = onRetry;
    },
    goSearch: () => steps.push('search'),
    goResetGuide: () => steps.push('reset'),
  };
}

function gateway(deviceId: string | null): GatewayDevice {
  const g = new GatewayDevice();
  g.deviceId = deviceId;
  return g;
}

/**
 * Location check and position are stubbed, so only the token step does real work. Building the
 * model also replaces the current access record.
 */
function guide(): GatewayConnectGuidePageModel {
  return new GatewayConnectGuidePageModel({ ui: recordingUi(), checkLocation: async () => true, locate: async () => undefined });
}

describe('the guide page', () => {
  it('replaces the access record when it is created, and writes the slot and return route at every build', () => {
    const before = new DeviceConnectEntity();
    before.bindToken = 'left over';
    DeviceConnectManager.currentDeviceConnectEntity = before;
    const m = guide();
    const record = DeviceConnectManager.currentDeviceConnectEntity!;
    expect(record).not.toBe(before);
    expect(record.bindToken).toBeNull();
    m.applyArguments(new GatewayConnectGuidePageArguments(gateway('30021'), RouteNames.fixingDebugging));
    expect([record.slotId, DeviceConnectManager.popUtilName]).toEqual([30021, RouteNames.fixingDebugging]);
    // A foreign route put in between proves that the same arguments write it again, not just the
    // first time.
    DeviceConnectManager.popUtilName = '/elsewhere';
    m.applyArguments(new GatewayConnectGuidePageArguments(gateway('30021'), RouteNames.fixingDebugging));
    expect(DeviceConnectManager.popUtilName).toBe(RouteNames.fixingDebugging);
    // Without a gateway the slot is left alone, so 30021 stays, while the return route falls back
    // to ''.
    m.applyArguments(undefined);
    expect([record.slotId, DeviceConnectManager.popUtilName]).toEqual([30021, '']);
  });

  it.each([
    ['30021', 30021],
    ['0030', 30],
    ['12a', null],
    ['', null],
    [null, null],
  ])('reads the slot id of deviceId %p as %p', (text, id) => {
    expect(slotIdOf(text)).toBe(id);
  });

  it('with a token: the search opens 200 ms after the toast closed', async () => {
    const m = guide();
    m.applyArguments(new GatewayConnectGuidePageArguments(gateway('30021'), RouteNames.fixingDebugging));
    await m.scanNearby();
    // `scanNearby` resolves without waiting for the token step, so the answer has to be polled
    // for.
    await until(() => steps.includes('success'), 'the token');
    expect(DeviceConnectManager.currentDeviceConnectEntity!.bindToken).toBe(prebindState(cloud).prebindTokens.get(30021));
    // 199 ms and then 1 ms pin the delay exactly: one step early nothing has opened.
    jest.advanceTimersByTime(199);
    expect(steps).toEqual(['toast', 'success']);
    jest.advanceTimersByTime(1);
    expect(steps).toEqual(['toast', 'success', 'search']);
  });

  it('without a token: the alert, whose retry asks again 200 ms later and then goes on', async () => {
    prebindState(cloud).refusePrebind = 1;
    const m = guide();
    m.applyArguments(new GatewayConnectGuidePageArguments(gateway('30022'), RouteNames.fixingDebugging));
    await m.scanNearby();
    await until(() => steps.includes('alert'), 'the refusal');
    expect(steps).toEqual(['toast', 'loading', 'alert']);
    retry!();
    jest.advanceTimersByTime(199);
    expect(steps).toHaveLength(3);
    jest.advanceTimersByTime(1);
    // The second request is under way only after the retry's own 200 ms; the search then needs
    // another 200 ms.
    await until(() => steps.includes('success'), 'the second token');
    jest.advanceTimersByTime(200);
    expect(steps).toEqual(['toast', 'loading', 'alert', 'toast', 'success', 'search']);
  });

  it('opened without arguments every tap ends in the alert, asking the cloud nothing', async () => {
    const m = guide();
    m.applyArguments(undefined);
    // The request log spans the whole suite, so the count is compared with its value before the
    // tap, not with zero.
    const before = cloud.server.requests.length;
    await m.scanNearby();
    await until(() => steps.includes('alert'), 'the alert');
    expect(cloud.server.requests.length).toBe(before);
  });

  it('location refused: nothing further', async () => {
    const m = new GatewayConnectGuidePageModel({ ui: recordingUi(), checkLocation: async () => false, locate: async () => undefined });
    await m.scanNearby();
    expect(steps).toEqual([]);
  });
});
