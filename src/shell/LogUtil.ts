// Development logging: while the switch is on, each message becomes one line
// "YYYY-MM-DD HH:MM:SS.mmm tag  v  message", printed through the debug sink (the console of a
// development build) in pieces of at most 512 characters and appended whole, with CR LF, to the day's file "log/YYYYMMDD.txt".
// Every secret is masked before a line goes anywhere. The day's file is only ever appended
// to, never read back, so a line costs the same however long the file has grown.
import { hasPlatform } from '../platform/current';
import { debugPrint } from './debugPrint';
import { FilesUtils } from './FilesUtils';
import { ToastUtil } from './ToastUtil';
import { errorText } from './errorText';

const KEY =
  '(?:authorization|[a-z0-9_]*token|[a-z0-9_]*(?:password|passwd|pwd)|[a-z0-9_]*secret|' +
  '[a-z0-9_]*(?:app|network|net|device|dev)_?key|(?:static_?)?oob(?:_?(?:data|value|info))?|' +
  // the provisioning exchange: randoms and the encrypted random or bind information
  'random|encrypt_?result)';
// key, its closing quote if any, the separator, an optional auth scheme, then the value in one
// of six forms: \"escaped\", "double", 'single', [a list] (key bytes), {an object} or bare.
const KEYED_SECRET = new RegExp(
  `(^|[^A-Za-z0-9])(${KEY})(\\\\?["']?)(\\s*[:=]\\s*)((?:bearer|basic)\\s+)?` +
    `(?:(\\\\")((?:[^\\\\]|\\\\(?!"))*?)\\\\"|(")((?:[^"\\\\]|\\\\.)*)"|(')([^']*)'|(\\[[^\\]]*\\]|\\{[^}]*\\}|[^\\s"',;&}\\])]+))`,
  'gi',
);
const BEARER = /\b(bearer|basic)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const MASK = '***';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as YYYY-MM-DD HH:MM:SS.mmm. */
export function formatLogTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The day's file below the log root: "log/" + year + month + day + ".txt". */
export function logFileName(d: Date): string {
  return `log/${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}.txt`;
}

function textOf(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg instanceof Error) return msg.stack ?? `${msg.name}: ${msg.message}`;
  if (typeof msg === 'object') {
    try {
      return JSON.stringify(msg, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(msg);
    } catch {
      return String(msg);
    }
  }
  return String(msg);
}

export class LogUtil {
  static readonly consolePiece = 512;
  /** Logging is on (development mode). Off until start-up sets it. */
  static isDebug = false;
  /** The console copy of each line: the app's debug sink (the console in development builds only). */
  private static console: (line: string) => void = debugPrint;
  private static clock: () => Date = () => new Date();
  private static readonly queue: { name: string; text: string }[] = [];
  private static draining: Promise<void> | null = null;

  static setEnabled(on: boolean): void {
    LogUtil.isDebug = on;
  }

  static isEnabled(): boolean {
    return LogUtil.isDebug;
  }

  /** Replaces the console output and the clock (tests, benchmarks); null restores the defaults. */
  static configure(options: { console?: ((line: string) => void) | null; clock?: (() => Date) | null }): void {
    if (options.console !== undefined) LogUtil.console = options.console ?? debugPrint;
    if (options.clock !== undefined) LogUtil.clock = options.clock ?? (() => new Date());
  }

  /** Masks the values of every secret field and bearer credential in `text`. */
  static mask(text: string): string {
    return text
      .replace(
        KEYED_SECRET,
        (_m, lead: string, key: string, close: string, sep: string, scheme: string | undefined, eq, _ev, dq, _dv, sq) => {
          const value = eq ? `\\"${MASK}\\"` : dq ? `"${MASK}"` : sq ? `'${MASK}'` : MASK;
          return `${lead}${key}${close}${sep}${scheme ?? ''}${value}`;
        },
      )
      .replace(BEARER, (_m, scheme: string) => `${scheme} ${MASK}`);
  }

  /** `isSaveLocal` false keeps the line out of the day's file (no caller does so today). */
  static v(msg: unknown, tag?: string | null, isSaveLocal = true): void {
    LogUtil.log(msg, tag, '  v  ', isSaveLocal);
  }

  static e(msg: unknown, tag?: string | null, isSaveLocal = true): void {
    LogUtil.log(msg, tag, '  e  ', isSaveLocal);
  }

  /** A toast only developers see: shown while logging is on. */
  static showDebugToast(msg: string | null | undefined): void {
    if (!LogUtil.isDebug) return;
    ToastUtil.show(msg);
  }

  /**
   * Appends one line (CR LF added) to the day's file, after the lines queued before it. Lines
   * that queue up while a write is under way go out together in the next append.
   */
  static writeToFile(line: string, day: Date = LogUtil.clock()): Promise<void> {
    LogUtil.queue.push({ name: logFileName(day), text: line + '\r\n' });
    LogUtil.draining ??= LogUtil.drain().finally(() => {
      LogUtil.draining = null;
    });
    return LogUtil.draining;
  }

  /** Completes when every line logged so far is in its file. */
  static flush(): Promise<void> {
    return LogUtil.draining ?? Promise.resolve();
  }

  private static async drain(): Promise<void> {
    while (LogUtil.queue.length > 0) {
      const name = LogUtil.queue[0].name;
      let n = 0;
      while (n < LogUtil.queue.length && LogUtil.queue[n].name === name) n++;
      const text = LogUtil.queue
        .splice(0, n)
        .map((l) => l.text)
        .join('');
      // Before start-up has installed a platform there is no file system: the console line is all.
      if (!hasPlatform()) continue;
      try {
        const root = await FilesUtils.logRoot();
        if (root === null) continue;
        await FilesUtils.append(root, name, text);
      } catch (e) {
        LogUtil.console('write to file error: ' + errorText(e));
      }
    }
  }

  private static log(msg: unknown, tag: string | null | undefined, level: string, isSaveLocal: boolean): void {
    if (!LogUtil.isDebug) return;
    if (msg === null || msg === undefined) return;
    const now = LogUtil.clock();
    const text = LogUtil.mask(textOf(msg));
    const head = `${formatLogTime(now)} ${tag ? LogUtil.mask(tag) : ''} ${level} `;
    for (let i = 0; i < text.length; i += LogUtil.consolePiece) {
      LogUtil.console(head + text.slice(i, i + LogUtil.consolePiece));
    }
    if (isSaveLocal) void LogUtil.writeToFile(head + text, now);
  }
}
