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
// Tried only where a line can hold one (below): the character before the key (or the line's
// start), the key, its closing quote if any, the separator, an optional auth scheme, then the
// value in one of six forms: \"escaped\", "double", 'single', [a list] (key bytes), {an object}
// or bare. The first group is all that comes before the value, which stays as it is; of the
// value only its opening quote is captured: it tells the form the mask takes.
const KEYED_SECRET_AT = new RegExp(
  `((?:^|[^A-Za-z0-9])${KEY}\\\\?["']?\\s*[:=]\\s*(?:(?:bearer|basic)\\s+)?)` +
    `(?:(\\\\")(?:[^\\\\]|\\\\(?!"))*?\\\\"|(")(?:[^"\\\\]|\\\\.)*"|(')[^']*'|\\[[^\\]]*\\]|\\{[^}]*\\}|[^\\s"',;&}\\])]+)`,
  'iy',
);
// Every key above holds one of these words, and so does every auth scheme: a line is searched
// for them once, which is all a line without a secret costs.
const SECRET_WORD = /token|passw|pwd|secret|key|oob|authorization|random|encrypt|bearer|basic/gi;
const BEARER = /\b(bearer|basic)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const MASK = '***';
const SETTLED: Promise<void> = Promise.resolve();
const UNDERSCORE = 0x5f;

/** A character of a name: [A-Za-z0-9_]. */
function isNameChar(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === UNDERSCORE;
}

/** The mask of a value, in the value's own quotes: none, "double", 'single' or \"escaped\". */
const MASKED: Readonly<Record<string, string>> = { '': MASK, '"': `"${MASK}"`, "'": `'${MASK}'`, '\\"': `\\"${MASK}\\"` };

/** Whether the last maskKeyed found a run that begins with an auth scheme's word. */
let schemeSeen = false;

function beginsWithScheme(text: string, at: number): boolean {
  const c = text.charCodeAt(at) | 0x20;
  if (c !== 0x62) return false;
  const word = text.slice(at, at + 6).toLowerCase();
  return word === 'bearer' || word.startsWith('basic');
}

/**
 * `text` with the value of every keyed secret masked, as one scan of the whole pattern from the
 * start would mask them. A key is a whole run of name characters, from the run's start or from
 * an underscore in it, that ends in a secret's word (or is one of the exact keys); so a match can
 * begin only just before the run of a secret word found, or at an underscore inside it, and the
 * pattern is tried there, left to right, nowhere before the end of the last match. Notes in
 * `schemeSeen` whether a run the search met begins with "bearer" or "basic".
 */
function maskKeyed(text: string): string {
  let out = '';
  let done = 0;
  schemeSeen = false;
  SECRET_WORD.lastIndex = 0;
  while (SECRET_WORD.test(text)) {
    // Every word is made of name characters: the run holding it reaches from before it to after it.
    let end = SECRET_WORD.lastIndex;
    let start = end - 1;
    while (start > 0 && isNameChar(text.charCodeAt(start - 1))) start--;
    while (end < text.length && isNameChar(text.charCodeAt(end))) end++;
    if (!schemeSeen && beginsWithScheme(text, start)) schemeSeen = true;
    let found: RegExpExecArray | null = null;
    const first = start === 0 ? 0 : start - 1;
    for (let at = Math.max(first, done); at < end && found === null; at++) {
      if (at !== first && text.charCodeAt(at) !== UNDERSCORE) continue;
      KEYED_SECRET_AT.lastIndex = at;
      found = KEYED_SECRET_AT.exec(text);
    }
    if (found === null) {
      SECRET_WORD.lastIndex = end;
      continue;
    }
    // Up to the value the text stays as it is; the value's quotes (at most one of the three quote
    // groups took part) stay around the mask.
    out += text.slice(done, found.index + found[1].length) + MASKED[found[2] ?? found[3] ?? found[4] ?? ''];
    done = found.index + found[0].length;
    SECRET_WORD.lastIndex = done;
  }
  return done === 0 ? text : out + text.slice(done);
}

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

/** Milliseconds as three digits. */
function millis(ms: number): string {
  return ms < 10 ? '00' + ms : ms < 100 ? '0' + ms : String(ms);
}

/** Local time as YYYY-MM-DD HH:MM:SS.mmm. */
export function formatLogTime(d: Date): string {
  takeSecond(d);
  return secondText + millis(d.getMilliseconds());
}

/**
 * The time of a line now, by `clock` or else by the system's: a Date is made only when the
 * second changes (a local time's offset has no part of a second, so the milliseconds are UTC's).
 */
function lineTime(clock: (() => Date) | null): string {
  if (clock) return formatLogTime(clock());
  const t = Date.now();
  if (Math.floor(t / 1000) !== second) takeSecond(new Date(t));
  return secondText + millis(t % 1000);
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
  /** The clock of the lines; null for the system's. */
  private static clock: (() => Date) | null = null;
  private static readonly queue: { name: string; text: string }[] = [];
  private static draining: Promise<void> | null = null;
  /** The append of a line written at once, while it is under way; and the last one seen fulfilled. */
  private static writing: Promise<void> | null = null;
  private static fulfilled: Promise<void> | null = null;
  /** What follows the time in a line, by tag and level: a caller logs many lines under one tag. */
  private static readonly afterTimes = new Map<string, Map<string, string>>();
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
    if (options.clock !== undefined) LogUtil.clock = options.clock;
  }

  /** Masks the values of every secret field and bearer credential in `text`. */
  static mask(text: string): string {
    const keyed = maskKeyed(text);
    // A bearer credential left after the keyed masks begins a run that the search met.
    return schemeSeen ? keyed.replace(BEARER, `$1 ${MASK}`) : keyed;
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
  static writeToFile(line: string, day?: Date): Promise<void> {
    const name = logFileName(day ?? LogUtil.clock?.() ?? new Date());
    return LogUtil.writeLine(name, line + '\r\n');
  }

  /** Appends `text` to the day's file `name`, after the lines queued before it. */
  private static writeLine(name: string, text: string): Promise<void> {
    const open = LogUtil.day;
    if (LogUtil.draining === null && open !== null && open.name === name && open.files === FilesUtils.fileSystem) {
      // Nothing is waiting and the day's file is open: the line goes out at once, and lines that
      // come while it is being written wait for it.
      let written: Promise<void>;
      try {
        written = open.appender.append(text);
      } catch (e) {
        written = Promise.reject(e);
      }
      // A promise that was seen fulfilled stays so: an appender that hands it back again (the
      // Node one hands back one for every line) has written the line already.
      if (written === LogUtil.fulfilled) return written;
      LogUtil.writing = written;
      LogUtil.draining = written.then(LogUtil.afterWrite, LogUtil.afterFailedWrite);
      return LogUtil.draining;
    }
    LogUtil.queue.push({ name, text });
    LogUtil.draining ??= LogUtil.drain().finally(() => {
      LogUtil.draining = null;
    });
    return LogUtil.draining;
  }

  /** After a line written at once: the lines that came meanwhile, then nothing under way. */
  private static afterWrite(this: void): Promise<void> | void {
    LogUtil.fulfilled = LogUtil.writing;
    if (LogUtil.queue.length === 0) {
      LogUtil.draining = null;
      return;
    }
    return LogUtil.drain().finally(() => {
      LogUtil.draining = null;
    });
  }

  private static afterFailedWrite(this: void, e: unknown): Promise<void> {
    LogUtil.writing = null;
    return LogUtil.failedWrite(e).then(LogUtil.afterWrite);
  }

  /** The next line opens the file again (and makes its folder again when it has gone). */
  private static async failedWrite(e: unknown): Promise<void> {
    await LogUtil.closeDayFile();
    LogUtil.console('write to file error: ' + errorText(e));
  }

  /** Completes when every line logged so far is in its file. */
  static flush(): Promise<void> {
    return LogUtil.draining ?? SETTLED;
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
        await LogUtil.failedWrite(e);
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

  /** " tag level " of a line, the tag masked. */
  private static afterTime(tag: string, level: string): string {
    let byLevel = LogUtil.afterTimes.get(tag);
    if (!byLevel) {
      // Tags are a few constant names; a caller that made up a new one for every line must not fill memory.
      if (LogUtil.afterTimes.size >= 256) LogUtil.afterTimes.clear();
      LogUtil.afterTimes.set(tag, (byLevel = new Map()));
    }
    let text = byLevel.get(level);
    if (text === undefined) byLevel.set(level, (text = ` ${LogUtil.mask(tag)} ${level} `));
    return text;
  }

  private static log(msg: unknown, tag: string | null | undefined, level: string, isSaveLocal: boolean): void {
    if (!LogUtil.isDebug) return;
    if (msg === null || msg === undefined) return;
    const time = lineTime(LogUtil.clock);
    // The day's file is that of the second the line's time was taken in.
    const day = dayName;
    const text = LogUtil.mask(textOf(msg));
    const head = time + LogUtil.afterTime(tag ?? '', level);
    const line = head + text;
    // An empty message prints no piece: only the file has its line.
    if (text.length > 0 && text.length <= LogUtil.consolePiece) LogUtil.console(line);
    else for (let i = 0; i < text.length; i += LogUtil.consolePiece) LogUtil.console(head + text.slice(i, i + LogUtil.consolePiece));
    if (isSaveLocal) void LogUtil.writeLine(day, line + '\r\n');
  }
}
