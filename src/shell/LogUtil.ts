// Development logging: while the switch is on, each message becomes one line
// "YYYY-MM-DD HH:MM:SS.mmm tag  v  message", printed through the debug sink (the console of a
// development build) in pieces of at most 512 characters and appended whole, with CR LF, to the day's file "log/YYYYMMDD.txt".
// Every secret is masked before a line goes anywhere. The day's file is only ever appended
// to, never read back, and stays open from one line to the next (it is opened again for a new
// day, another file system, or after a failed write), so a line costs one write however long
// the file has grown.
import { hasPlatform } from '../platform/current';
import type { FileAppender, FileSystem } from '../platform/ports';
import { debugPrint } from './debugPrint';
import { FilesUtils } from './FilesUtils';
import { ToastUtil } from './ToastUtil';
import { errorText } from './errorText';

// The names that end in a secret's word share one run of name characters before it, so a
// name is scanned once rather than once for each word.
const KEY =
  '(?:authorization|(?:static_?)?oob(?:_?(?:data|value|info))?|' +
  '[a-z0-9_]*(?:token|password|passwd|pwd|secret|(?:app|network|net|device|dev)_?key)|' +
  // the provisioning exchange: randoms and the encrypted random or bind information
  'random|encrypt_?result)';
// key, its closing quote if any, the separator, an optional auth scheme, then the value in one
// of six forms: \"escaped\", "double", 'single', [a list] (key bytes), {an object} or bare. Only
// the opening quote of a value is captured: it tells the form the mask takes.
const KEYED_SECRET = new RegExp(
  `(^|[^A-Za-z0-9])(${KEY})(\\\\?["']?)(\\s*[:=]\\s*)((?:bearer|basic)\\s+)?` +
    `(?:(\\\\")(?:[^\\\\]|\\\\(?!"))*?\\\\"|(")(?:[^"\\\\]|\\\\.)*"|(')[^']*'|\\[[^\\]]*\\]|\\{[^}]*\\}|[^\\s"',;&}\\])]+)`,
  'gi',
);
const BEARER = /\b(bearer|basic)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const MASK = '***';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// Lines come many to the second: the date and time down to the second, and the day's file name,
// are worked out once for each second.
let second = NaN;
let secondText = '';
let dayName = '';

function takeSecond(d: Date): void {
  const s = Math.floor(d.getTime() / 1000);
  if (s === second) return;
  second = s;
  secondText = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.`;
  dayName = `log/${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}.txt`;
}

/** Local time as YYYY-MM-DD HH:MM:SS.mmm. */
export function formatLogTime(d: Date): string {
  takeSecond(d);
  return secondText + pad(d.getMilliseconds(), 3);
}

/** The day's file below the log root: "log/" + year + month + day + ".txt". */
export function logFileName(d: Date): string {
  takeSecond(d);
  return dayName;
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
  /** The last tag and its masked form: a caller logs many lines under one tag. */
  private static tag = '';
  private static maskedTag = '';
  /** The day's file, open: the file system it is on, its name below the log root, and its appender. */
  private static day: { files: FileSystem; name: string; appender: FileAppender } | null = null;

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
      .replace(KEYED_SECRET, (_m, lead: string, key: string, close: string, sep: string, scheme: string | undefined, eq, dq, sq) => {
        const value = eq ? `\\"${MASK}\\"` : dq ? `"${MASK}"` : sq ? `'${MASK}'` : MASK;
        return `${lead}${key}${close}${sep}${scheme ?? ''}${value}`;
      })
      .replace(BEARER, `$1 ${MASK}`);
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
      const text =
        n === 1
          ? LogUtil.queue.shift()!.text
          : LogUtil.queue
              .splice(0, n)
              .map((l) => l.text)
              .join('');
      // Before start-up has installed a platform there is no file system: the console line is all.
      if (!hasPlatform()) continue;
      try {
        const open = LogUtil.day;
        const file = open && open.name === name && open.files === FilesUtils.fileSystem ? open.appender : await LogUtil.dayFile(name);
        if (file === null) continue;
        await file.append(text);
      } catch (e) {
        // The next line opens the file again (and makes its folder again when it has gone).
        await LogUtil.closeDayFile();
        LogUtil.console('write to file error: ' + errorText(e));
      }
    }
  }

  /** The open day's file of this name; null where the platform has no folder for logs. */
  private static async dayFile(name: string): Promise<FileAppender | null> {
    const files = FilesUtils.fileSystem;
    const open = LogUtil.day;
    if (open && open.files === files && open.name === name) return open.appender;
    await LogUtil.closeDayFile();
    const root = await FilesUtils.logRoot();
    if (root === null) return null;
    const appender = await FilesUtils.openAppender(root, name);
    LogUtil.day = { files, name, appender };
    return appender;
  }

  private static async closeDayFile(): Promise<void> {
    const open = LogUtil.day;
    LogUtil.day = null;
    if (open) await open.appender.close().catch(() => undefined);
  }

  private static log(msg: unknown, tag: string | null | undefined, level: string, isSaveLocal: boolean): void {
    if (!LogUtil.isDebug) return;
    if (msg === null || msg === undefined) return;
    const now = LogUtil.clock();
    const text = LogUtil.mask(textOf(msg));
    if (tag && tag !== LogUtil.tag) {
      LogUtil.tag = tag;
      LogUtil.maskedTag = LogUtil.mask(tag);
    }
    const head = `${formatLogTime(now)} ${tag ? LogUtil.maskedTag : ''} ${level} `;
    for (let i = 0; i < text.length; i += LogUtil.consolePiece) {
      LogUtil.console(head + text.slice(i, i + LogUtil.consolePiece));
    }
    if (isSaveLocal) void LogUtil.writeToFile(head + text, now);
  }
}
