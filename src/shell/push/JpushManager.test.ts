/*
 * Drives the static push manager with a scripted client and reads the outcome from the client's
 * recorded calls and from the captured log lines. Each test installs its client with `use`, which
 * also clears the alias timer, handlers and registration id left in the manager. Timers are faked,
 * so the alias delay passes only when `pump` moves the clock.
 */
import { pump } from '../../__fixtures__/time';
import { LogUtil } from '../LogUtil';
import { ALIAS_RETRY_MS, JpushManager, PUSH_CHANNEL } from './JpushManager';
import { ScriptedPushClient } from './ScriptedPushClient';

describe('JpushManager', () => {
  let lines: string[];
  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    LogUtil.configure({ console: (l) => lines.push(l) });
    LogUtil.setEnabled(true);
  });
  afterEach(() => {
    // `use(null)` also cancels a waiting alias timer, so it has to run while the fake clock that
    // made the timer is still installed.
    JpushManager.use(null);
    LogUtil.setEnabled(false);
    LogUtil.configure({ console: null });
    jest.useRealTimers();
  });

  it.each([
    [true, { production: false, debug: true }],
    [false, { production: true, debug: false }],
  ])('sets the client up for development mode %s', async (dev, expected) => {
    const push = new ScriptedPushClient('rid-1');
    JpushManager.use(push, 'android');
    // `config` is static and `use` does not restore it; the second row leaves `isDevelopment`
    // answering false, as the default does.
    JpushManager.config = { ...JpushManager.config, isDevelopment: () => dev };
    await JpushManager.initClient();
    expect(push.calls.find((c) => c.method === 'setup')?.args[0]).toEqual({
      appKey: JpushManager.config.appKey,
      channel: PUSH_CHANNEL,
      ...expected,
    });
    expect(JpushManager.config.appKey).toMatch(/^[0-9a-f]{24}$/);
  });

  it('sets the alias at once when the registration id is known', async () => {
    const push = new ScriptedPushClient('rid-1');
    JpushManager.use(push, 'android');
    JpushManager.setUp();
    // `setUp` returns before the id is stored, so pending promises must run first.
    await pump(0);
    expect(JpushManager.registrationID).toBe('rid-1');
    expect(lines.some((l) => l.includes('--->rid:rid-1'))).toBe(true);
    JpushManager.addAlias('1001');
    await pump(0);
    expect(push.alias).toBe('1001');
  });

  it('without a registration id tries exactly once, 5 s later, even if the id is still missing', async () => {
    const push = new ScriptedPushClient();
    JpushManager.use(push, 'android');
    JpushManager.setUp();
    JpushManager.addAlias('1001');
    // At 4999 ms nothing may be sent; the next millisecond reaches 5000 and fires the timer. The
    // further minute shows that it does not repeat.
    await pump(ALIAS_RETRY_MS - 1, { stepMs: 1000 });
    expect(push.methods()).not.toContain('setAlias');
    await pump(1, { stepMs: 1000 });
    await pump(60_000, { stepMs: 1000 });
    expect(push.methods().filter((m) => m === 'setAlias')).toEqual(['setAlias']);
    expect(JpushManager.registrationID).toBe('');
  });

  it('a later alias cancels the retry of an earlier one', async () => {
    const push = new ScriptedPushClient();
    JpushManager.use(push, 'android');
    JpushManager.addAlias('old-user');
    push.giveRegistrationId('rid-2');
    // Set by hand because `setUp` never ran here, so no request is waiting for the client's
    // answer.
    JpushManager.registrationID = 'rid-2';
    JpushManager.addAlias('new-user');
    await pump(ALIAS_RETRY_MS, { stepMs: 1000 });
    expect(push.calls.filter((c) => c.method === 'setAlias').map((c) => c.args[0])).toEqual(['new-user']);
  });

  it.each([
    ['ios', [0], true],
    ['android', [], false],
  ] as const)('on %s the badge is set to %j and permission asked: %s', async (os, badges, asked) => {
    const push = new ScriptedPushClient('rid');
    JpushManager.use(push, os);
    JpushManager.setUp();
    await pump(0);
    expect(push.calls.filter((c) => c.method === 'setBadge').map((c) => c.args[0])).toEqual(badges);
    expect(push.methods().includes('requestPermission')).toBe(asked);
  });

  it('logs received notifications and survives handlers the platform refuses', async () => {
    const push = new ScriptedPushClient('rid');
    JpushManager.use(push, 'android');
    await JpushManager.initClient();
    push.deliver({ title: 'Order', extras: { id: 7 } });
    expect(lines.some((l) => l.includes('jpush---->接收到推送:{"title":"Order","extras":{"id":7}}'))).toBe(true);

    const refusing = new ScriptedPushClient('rid');
    // The handlers throw inside the `try` of `initClient`, after `setup` has finished, so the
    // promise still resolves and only a log line remains.
    refusing.failHandlers = true;
    JpushManager.use(refusing, 'android');
    await expect(JpushManager.initClient()).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes('jpush---->获取平台版本失败'))).toBe(true);
  });

  it('cleanAlias deletes the alias and drops a waiting retry', async () => {
    const push = new ScriptedPushClient();
    JpushManager.use(push, 'android');
    JpushManager.addAlias('1001');
    JpushManager.cleanAlias();
    await pump(ALIAS_RETRY_MS, { stepMs: 1000 });
    // With no id, `addAlias` only armed the timer, and the clean cancelled it before any
    // `setAlias` call.
    expect(push.methods()).toEqual(['deleteAlias']);
  });
});
