/*
 * Runs the logger against a Node platform whose folders lie in a new temporary directory, and
 * checks what reaches the console sink, the day's file and the toast recorder. Console lines are
 * caught in an array and the clock is a variable, so times and file names are exact. File writes
 * finish later than the log call, so a test awaits `flush` before it reads a file. Masking is
 * checked by examples and by comparing random lines with a slower reference pattern. The logger
 * keeps its state in statics, which is why the hooks set it up and put it back around each test.
 */
import fc from 'fast-check';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { RecordingToast } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { FilesUtils } from './FilesUtils';
import { LogUtil, formatLogTime } from './LogUtil';
import { ToastUtil } from './ToastUtil';

let platform: Platform;
let root: string;
let lines: string[];
let now: Date;

/**
 * The two callbacks read `lines` and `now` when they are called, so a test can move the time by
 * assigning `now`. Months count from zero: 2 is March, hence the day name 20260307. Clearing the
 * target makes FilesUtils use the platform just installed and forget the folders it had made.
 */
function setup(flavor: Platform['flavor'] = 'ios'): void {
  root = fs.mkdtempSync('/tmp/log-');
  platform = createNodePlatform({ root, overrides: { flavor } });
  installPlatform(platform);
  FilesUtils.setTarget(null);
  lines = [];
  now = new Date(2026, 2, 7, 9, 5, 3, 42);
  LogUtil.configure({ console: (l) => lines.push(l), clock: () => now });
  LogUtil.setEnabled(true);
}

beforeEach(() => setup());
// Null restores the default sink and the system clock, and off is the state the logger starts in.
afterEach(() => {
  LogUtil.configure({ console: null, clock: null });
  LogUtil.setEnabled(false);
});

const dayFile = (folder: string, name = '20260307') => path.join(root, folder, 'log', `${name}.txt`);

describe('log lines', () => {
  it('have the local time, tag, level mark and text, and end with CR LF in the day file', async () => {
    LogUtil.v('hello', 'Http');
    LogUtil.e('broken');
    await LogUtil.flush();
    // The second line has no tag: the spaces around the empty tag and those of the level mark run
    // together, four before the "e" and three after it.
    expect(lines).toEqual(['2026-03-07 09:05:03.042 Http   v   hello', '2026-03-07 09:05:03.042    e   broken']);
    expect(fs.readFileSync(dayFile('documents'), 'utf8')).toBe(
      '2026-03-07 09:05:03.042 Http   v   hello\r\n2026-03-07 09:05:03.042    e   broken\r\n',
    );
  });

  it.each([
    [512, [512]],
    [513, [512, 1]],
    [1100, [512, 512, 76]],
    [0, []],
  ])('print a message of %i characters as console pieces %j, and the whole line to the file', async (size, pieces) => {
    LogUtil.v('x'.repeat(size), 'T');
    await LogUtil.flush();
    const head = '2026-03-07 09:05:03.042 T   v   ';
    // The limit of 512 counts the message alone, since the head is repeated on each piece: 1100
    // characters give 512, 512 and 76. An empty message prints nothing, yet its head still goes to
    // the file.
    expect(lines.map((l) => l.length - head.length)).toEqual(pieces);
    expect(lines.every((l) => l.startsWith(head))).toBe(true);
    expect(fs.readFileSync(dayFile('documents'), 'utf8')).toBe(head + 'x'.repeat(size) + '\r\n');
  });

  it('do nothing while the switch is off, and drop a message of none', async () => {
    LogUtil.setEnabled(false);
    let asked = false;
    LogUtil.v({ toString: () => ((asked = true), 'x') });
    LogUtil.setEnabled(true);
    // Logged with the switch on, so it is the null itself that drops it: nothing is queued, and
    // the day's file is not even created.
    LogUtil.v(null);
    await LogUtil.flush();
    expect(asked).toBe(false);
    expect(lines).toEqual([]);
    expect(fs.existsSync(dayFile('documents'))).toBe(false);
  });

  // Each line takes its file name along when it is logged, not when it is written. "before" goes
  // out alone, and the two later lines, queued under the next day's name, are joined into one
  // append.
  it('go to two files across local midnight, appended in order', async () => {
    now = new Date(2026, 11, 31, 23, 59, 59, 999);
    LogUtil.v('before');
    now = new Date(2027, 0, 1, 0, 0, 0, 1);
    LogUtil.v('after');
    LogUtil.v('after again');
    await LogUtil.flush();
    expect(fs.readFileSync(dayFile('documents', '20261231'), 'utf8')).toMatch(/before\r\n$/);
    // The dot matches neither CR nor LF, so this holds only if "after again" is on the line
    // straight after "after".
    expect(fs.readFileSync(dayFile('documents', '20270101'), 'utf8')).toMatch(/after\r\n.*after again\r\n$/);
  });

  it.each([
    ['a phone', 'android'],
    ['the browser build', 'web'],
  ] as const)('go to the external storage folder on the Android road, also in %s', async (_where, os) => {
    setup('android');
    // Only `os` changes here; the log folder is chosen by `flavor`, which stays "android", so both
    // rows expect the external folder.
    platform.os = os;
    LogUtil.v('on android');
    await LogUtil.flush();
    expect(fs.readFileSync(dayFile('external'), 'utf8')).toContain('on android');
    // The leading slash is stripped before the name is joined to the external storage folder, and
    // the entries come back as full paths.
    expect(await FilesUtils.getFilesListFromDir('/log')).toEqual([dayFile('external')]);
  });

  it('stay in the documents folder on the iOS road, where no log folder is listed', async () => {
    LogUtil.v('on ios');
    await LogUtil.flush();
    expect(fs.readFileSync(dayFile('documents'), 'utf8')).toContain('on ios');
    expect(await FilesUtils.getFilesListFromDir('/log')).toBeNull();
  });

  it('are lost, not thrown, when the file cannot be written, and the next line tries the file again', async () => {
    const opened: string[] = [];
    // Bound before the method is replaced, so the second opening can still reach the real file
    // system.
    const real = platform.files.openAppender.bind(platform.files);
    platform.files.openAppender = async (p) => {
      opened.push(p);
      if (opened.length > 1) return real(p);
      // The first appender opens well but fails on its write. The logger then closes it and chains
      // a catch on the result, so `close` has to return a promise.
      return {
        append: async () => {
          throw new Error('no space');
        },
        close: async () => undefined,
      };
    };
    LogUtil.v('x');
    await LogUtil.flush();
    expect(lines).toContain('write to file error: no space');
    LogUtil.v('y');
    await LogUtil.flush();
    // The failed write made the logger let go of its open file, so "y" opened it a second time.
    // "x" is not queued again.
    expect(opened).toHaveLength(2);
    expect(fs.readFileSync(dayFile('documents'), 'utf8')).toMatch(/ {3}v {3}y\r\n$/);
  });

  it('before any platform is installed go to the console only, without a file error', async () => {
    // A fresh copy of the logger and of the platform holder, as a module sees them before start-up.
    let m: { log: typeof import('./LogUtil'); current: typeof import('../platform/current') } | undefined;
    // The logger and the platform holder must be loaded in the same isolated registry: the fresh
    // logger then sees this fresh holder, not the one `setup` filled.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      m = {
        log: require('./LogUtil') as typeof import('./LogUtil'),
        current: require('../platform/current') as typeof import('../platform/current'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const { LogUtil: FreshLog } = m!.log;
    expect(m!.current.hasPlatform()).toBe(false);
    FreshLog.configure({ console: (l) => lines.push(l), clock: () => now });
    FreshLog.setEnabled(true);
    FreshLog.v('too early', 'Boot');
    await FreshLog.flush();
    expect(lines).toEqual(['2026-03-07 09:05:03.042 Boot   v   too early']);
    // Once a platform is there, lines reach the day's file again.
    m!.current.installPlatform(platform);
    FreshLog.v('installed');
    await FreshLog.flush();
    expect(lines).toHaveLength(2);
    // "too early" is missing because a line drained while no platform is installed is taken off
    // the queue and dropped, not kept for later.
    expect(fs.readFileSync(dayFile('documents'), 'utf8')).toBe('2026-03-07 09:05:03.042    v   installed\r\n');
  });

  it('formats single-digit fields with leading zeros', () => {
    expect(formatLogTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02 03:04:05.006');
  });
});

describe('masking', () => {
  it.each([
    ['{"access_token":"eyJ.abc"}', '{"access_token":"***"}'],
    ['refresh_token=r3fr3sh&grant_type=refresh_token', 'refresh_token=***&grant_type=refresh_token'],
    ['{"bindToken": "b1"}', '{"bindToken": "***"}'],
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    ['headers: {Authorization: Bearer abc, xn: 1}', 'headers: {Authorization: Bearer ***, xn: 1}'],
    ['{"password":"a b,\\"c"}', '{"password":"***"}'],
    ['client_secret=s3cr3t', 'client_secret=***'],
    ['{"clientSecret":"s"}', '{"clientSecret":"***"}'],
    ['{"appKey":"0011AABB"}', '{"appKey":"***"}'],
    ['networkKey: 00112233445566778899aabbccddeeff', 'networkKey: ***'],
    ["{'deviceKey': 'dk'}", "{'deviceKey': '***'}"],
    ['"localToken":"lt"', '"localToken":"***"'],
    ['{"staticOOB":"0a0b"}', '{"staticOOB":"***"}'],
    ['static_oob=0a0b', 'static_oob=***'],
    ['appKey: [1, 2, 3], ok', 'appKey: ***, ok'],
    ['{"networkKey":{"0":1,"1":2},"id":1}', '{"networkKey":***,"id":1}'],
    ['body: "{\\"password\\":\\"pw\\"}"', 'body: "{\\"password\\":\\"***\\"}"'],
    ['{"random":"q83vEjRWeJA=","sessionId":"s1"}', '{"random":"***","sessionId":"s1"}'],
    ['{"encryptResult":"AAEC+/8="}', '{"encryptResult":"***"}'],
  ])('masks %s', (input, output) => {
    expect(LogUtil.mask(input)).toBe(output);
  });

  // Near misses: "token" does not end the name tokenType, captchaKey has none of the prefixes that
  // make a key secret, and the "oob" in foobar sits between letters.
  it('leaves text without secrets alone', () => {
    const plain = '{"tokenType":"bearer","houseId":"123","captchaKey":"k1","foobar":"x"}';
    expect(LogUtil.mask(plain)).toBe(plain);
  });

  // The masking as one scan of the whole pattern over the line, as it was first written: the
  // faster search must mask exactly the same.
  const KEY =
    '(?:authorization|(?:static_?)?oob(?:_?(?:data|value|info))?|' +
    '[a-z0-9_]*(?:token|password|passwd|pwd|secret|(?:app|network|net|device|dev)_?key)|random|encrypt_?result)';
  // The groups are the character before the key, the key, its closing quote, the separator, the
  // auth scheme, then the opening quote of whichever quoted form matched. The replacer below takes
  // them in this order.
  const WHOLE_SCAN = new RegExp(
    `(^|[^A-Za-z0-9])(${KEY})(\\\\?["']?)(\\s*[:=]\\s*)((?:bearer|basic)\\s+)?` +
      `(?:(\\\\")(?:[^\\\\]|\\\\(?!"))*?\\\\"|(")(?:[^"\\\\]|\\\\.)*"|(')[^']*'|\\[[^\\]]*\\]|\\{[^}]*\\}|[^\\s"',;&}\\])]+)`,
    'gi',
  );
  // The keyed pass runs first, and the second catches credentials that follow no key. It leaves
  // "Bearer ***" as it is, because an asterisk is not among the characters it accepts.
  const wholeScanMask = (text: string) =>
    text
      .replace(WHOLE_SCAN, (_m, lead: string, key: string, close: string, sep: string, scheme: string | undefined, eq, dq, sq) => {
        const value = eq ? '\\"***\\"' : dq ? '"***"' : sq ? "'***'" : '***';
        return `${lead}${key}${close}${sep}${scheme ?? ''}${value}`;
      })
      .replace(/\b(bearer|basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, '$1 ***');
  // Pieces are joined with nothing between them, so names arise by chance: "x", "_", "token"
  // become the key x_token, while "é" before "token" counts as the character ahead of a key.
  const piece = fc.constantFrom(
    'token', 'Access_Token', 'password', 'passwd', 'pwd', 'secret', 'appKey', 'net_key', 'devicekey', 'key', 'authorization',
    'static_oob', 'oob_info', 'OOB', 'random', 'encrypt_result', 'encryptresult', 'bearer', 'Basic', 'x', 'a1', '_', '__', '9',
    ' ', '\t', ':', '=', ' = ', ',', ';', '&', '"', "'", '\\', '\\"', '{', '}', '[', ']', '(', ')', '.', '-', '+', '/', 'é', '*',
    // spaces and a letter beyond ASCII, and the last words of the exact keys
    '\u00a0', '\u2028', '\n', '\r', 'İ', 'data', 'value', 'info', 'result',
  );
  // Whole key and value pairs, since single pieces seldom line up into one. A key may also start
  // after an underscore: "x_oob=v1" becomes "x_oob=***".
  const keyed = fc
    .tuple(
      fc.constantFrom('token', 'x_password', 'devKey', 'OOB_data', 'random', 'a_random', 'encrypt_result', 'authorization', 'static_oobvalue', 'x_oob'),
      fc.constantFrom('', '"', "'", '\\"', '"\\'),
      fc.constantFrom(':', '=', ' : ', ':"', '="', '\u00a0:'),
      fc.constantFrom('', 'Bearer ', 'basic '),
      fc.constantFrom('"v"', "'v'", '\\"v\\"', '[1]', '{a}', 'v1', 'v.2', '"a\\"b"', '\\x', '"'),
    )
    .map((parts) => parts.join(''));
  it('masks every line exactly as one scan of the whole pattern did', () => {
    // Far more runs than fast-check's default of 100. A failing line is shrunk to a small one
    // before it is reported.
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, keyed), { maxLength: 16 }), (pieces) => {
        const line = pieces.join('');
        expect(LogUtil.mask(line)).toBe(wholeScanMask(line));
      }),
      { numRuns: 20000 },
    );
  });

  it('masks before the console and the file', async () => {
    LogUtil.v('login {"password":"hunter2"}', 'Auth');
    await LogUtil.flush();
    const file = fs.readFileSync(dayFile('documents'), 'utf8');
    // Console and file are searched together, as both get their text from one masked string.
    expect(lines.join('\n') + file).not.toContain('hunter2');
    expect(file).toContain('"password":"***"');
  });
});

describe('toasts', () => {
  let t = 0;
  // Runs after the outer `beforeEach`, so the platform whose toasts are read below is already the
  // new one.
  beforeEach(() => {
    ToastUtil.reset();
    ToastUtil.setPresenter(null);
    ToastUtil.setClock(() => t);
  });
  afterEach(() => ToastUtil.setClock(null));

  // In the last row the second "A" comes only 200 ms after the first and still shows, because "B"
  // has replaced it as the remembered text.
  it.each([
    ['equal toasts 1500 ms apart show once; 2500 ms after the first again', [['Saved', 0], ['Saved', 1500], ['Saved', 2500]], ['Saved', 'Saved']],
    ['texts differing only in case count as equal', [['Done', 0], ['DONE', 1000]], ['Done']],
    ['only the last shown text is remembered', [['A', 0], ['B', 100], ['A', 200]], ['A', 'B', 'A']],
  ] as [string, [string, number][], string[]][])('%s', (_name, calls, shown) => {
    for (const [msg, at] of calls) {
      t = at;
      ToastUtil.show(msg);
    }
    expect((platform.toast as RecordingToast).shown).toEqual(shown);
  });

  it('debug toasts show only while logging is on', () => {
    // `setup` left logging on, so it is turned off first; the toast asked for meanwhile is
    // dropped, not held back until logging returns.
    LogUtil.setEnabled(false);
    LogUtil.showDebugToast('code 500');
    LogUtil.setEnabled(true);
    LogUtil.showDebugToast('code 501');
    expect((platform.toast as RecordingToast).shown).toEqual(['code 501']);
  });
});
