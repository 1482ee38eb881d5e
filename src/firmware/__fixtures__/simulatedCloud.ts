// What the firmware tests' sites share: a Node platform whose BLE central is a simulated radio,
// the app's services reset, the simulated cloud with every environment pointed at it and the
// installer's token handed to the request pipeline, and fake time that lets real socket I/O run
// between its steps.
import { setTimeout as realSetTimeout } from 'node:timers';

import { SimRadio } from '../../../sim/ble/SimRadio';
import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { CloudConfig } from '../../cloud/CloudConfig';
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { GlobalErrorHook } from '../../cloud/globalErrorHook';
import { HttpManager } from '../../cloud/HttpManager';
import { UrlUtils } from '../../cloud/UrlUtils';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/ports';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { EventManager } from '../../cloud/events/EventManager';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../shell/ToastUtil';

export const INSTALLER_ID = 10001;

export interface SimulatedCloud {
  cloud: SimCloud;
  radio: SimRadio;
  platform: Platform;
  origin: string;
  token: string;
}

/**
 * The platform and the services reset, then the cloud started; `beforeCloudInit` runs before the
 * environment is read. `ports` gives the platform's ports that are not Node's (by default the BLE
 * central is the radio itself).
 */
export async function startSimulatedCloud(
  beforeCloudInit?: () => Promise<void>,
  ports: (radio: SimRadio) => Partial<Platform> = (radio) => ({ ble: radio }),
): Promise<SimulatedCloud> {
  setDebugSink(() => undefined);
  const radio = new SimRadio();
  const platform = createNodePlatform({ overrides: ports(radio) });
  installPlatform(platform);
  ToastUtil.reset();
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  DatabaseHelper.resetForTests();
  EventManager.resetForTests();
  GlobalErrorHook.set(() => undefined);

  const cloud = createSimCloud();
  const origin = await cloud.start();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a configuration call, not a React hook
  CloudConfig.useSingleHost(origin);
  await beforeCloudInit?.();
  await DevEnvironment.init(false);
  await UrlUtils.init();
  const token = cloud.issueToken(INSTALLER_ID).accessToken;
  HttpManager.setAccessTokenProvider(() => token);
  return { cloud, radio, platform, origin, token };
}

/** Undoes what `startSimulatedCloud` set and stops the cloud; the debug sink stays silent for late reports. */
export async function stopSimulatedCloud(site: SimulatedCloud): Promise<void> {
  jest.useRealTimers();
  GlobalErrorHook.set(null);
  HttpManager.setAccessTokenProvider(null);
  CloudConfig.reset();
  DevEnvironment.resetForTests();
  await site.cloud.stop();
}

export function fakeTimersWithIo(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Requests of the thread pool (files, name lookups): while one is out, fake time waits for it. */
const POOL_REQUESTS = new Set(['FSReqPromise', 'FSReqCallback', 'FileHandleCloseReq', 'CloseReq', 'GetAddrInfoReqWrap']);

/**
 * Waits by the real clock (up to `limitMs`) while the thread pool still works for the test: on
 * a busy machine a file write may take longer than any number of event-loop turns, and fake time
 * moving on meanwhile would run the app's time-outs out before its I/O has had its chance.
 */
async function poolSettled(limitMs = 200): Promise<void> {
  for (let waited = 0; waited < limitMs && process.getActiveResourcesInfo().some((r) => POOL_REQUESTS.has(r)); waited++) {
    await realSleep(1);
  }
}

/** Advances fake time by `ms` in 20 ms steps, letting I/O run between them. */
export async function advanceWithIo(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await jest.advanceTimersByTimeAsync(Math.min(20, ms - t));
    await realTurn();
    await realTurn();
    await poolSettled();
  }
}

/** Advances fake time until `done` holds or the limit has passed; whether it holds. */
export async function untilWithIo(done: () => boolean, limitMs: number): Promise<boolean> {
  for (let t = 0; t <= limitMs; t += 20) {
    if (done()) return true;
    await advanceWithIo(20);
  }
  return done();
}
