/*
 * These tests run the download manager and the transfer class beneath it against a simulated
 * cloud, with real files on the Node platform. A test publishes bytes under a name, fetches them
 * through the `download` helper, then compares the outcome, the task's status, the requests the
 * server saw and what is left in the cache folder. The manager and the transfers keep their state
 * in static maps and one static callback, so the setup resets and initialises them before each
 * test. The last group needs no transfer and checks the percentage arithmetic and the status
 * values directly.
 */
import { createHash } from 'node:crypto';

import { quietFor, until } from '../../__fixtures__/time';
import { fileState, installFileRoutes, publishFile } from '../../../sim/cloud/files';
import { SimCloud } from '../../../sim/cloud/SimCloud';
import { GlobalErrorHook } from '../../cloud/globalErrorHook';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/ports';
import { setDebugSink } from '../../shell/debugPrint';
import type { DownloaderTask } from './DownloaderTask';
import { DownloadTaskStatus } from './DownloadTaskStatus';
import { NuvestraDownloadManager } from './NuvestraDownloadManager';
import { downloadProgress, NuvestraDwonloader } from './NuvestraDwonloader';

/**
 * Replaced before each test, so a test may slow the server, change its file state or wrap a method
 * of `platform.files` without putting it back.
 */
let cloud: SimCloud;
let base: string;
let platform: Platform;

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * Byte i is (i * 13 + seed) % 256, so seed 1 gives 1, 14, 27 and so on. Another seed gives a file
 * of the same length with other bytes, which makes the MD5 the one thing that tells the two apart.
 */
const content = (n: number, seed = 1) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 13 + seed) % 256));

/**
 * `progress` is the same array the progress callback pushes to, holding fractions in the order
 * they were reported.
 */
interface Outcome {
  ok: boolean;
  task: DownloaderTask;
  progress: number[];
}

/** Starts a task and waits for its completion (or `waitMs` without one: null). */
async function download(
  name: string,
  options: { md5?: string; fileName?: string; dirName?: string; waitMs?: number; onStarted?: (t: DownloaderTask) => void } = {},
): Promise<Outcome | null> {
  const progress: number[] = [];
  let done: ((o: Outcome) => void) | null = null;
  // The Promise constructor runs its function at once, so `done` is set before `startTask` is
  // called. It has to be: for a refused name or a cached file the completion callback runs before
  // `startTask` resolves.
  const finished = new Promise<Outcome>((resolve) => (done = resolve));
  // The default empty MD5 matches no digest, so a download meant to succeed must pass `md5`. With
  // the default names, 'light.bin' is saved as '1.2.0_light.bin' under 'ota/8388609/'.
  const task = await NuvestraDownloadManager.startTask(
    `${base}/files/${name}`,
    options.md5 ?? '',
    options.fileName ?? '1.2.0_' + name,
    options.dirName ?? 'ota/8388609/',
    (p) => progress.push(p),
    (ok, t) => done!({ ok, task: t, progress }),
    '',
    true,
  );
  // `startTask` has resolved here, so the task of a started transfer carries the `taskId` that
  // `cancel` and `isRunning` need. The transfer itself may still be under way.
  options.onStarted?.(task);
  // The wait ends with the download, so no timer outlives the test.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), options.waitMs ?? 5000);
  });
  try {
    return await Promise.race([finished, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The folder is written without its trailing separator because `join` supplies the separators. An
 * empty file name gives the folder itself.
 */
async function cachePath(fileName: string, dirName = 'ota/8388609'): Promise<string> {
  return platform.files.join(await platform.files.documentsDirectory(), dirName, fileName);
}

const exists = async (path: string) => (await platform.files.info(path)).exists;

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

beforeEach(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  GlobalErrorHook.set(() => undefined);
  // The reset must come before `initialize`, which returns early while its flag is still set. It
  // also clears the callback, and with it any wrapper an earlier test put around the dispatch.
  NuvestraDownloadManager.resetForTests();
  await NuvestraDownloadManager.initialize();
  cloud = new SimCloud([installFileRoutes]);
  base = await cloud.start();
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  await cloud.stop();
});

describe('fetching a firmware file', () => {
  it('downloads into the cache folder, checks the MD5 and completes once the file is in place', async () => {
    const data = content(5000);
    publishFile(cloud, 'light.bin', data);
    const statuses: number[] = [];
    // `initialize` has installed the dispatch by now. The wrapper records each status and passes
    // the report on; without that call the download would never complete.
    const dispatch = NuvestraDwonloader._downloadCallback!;
    NuvestraDwonloader._downloadCallback = (id, s, p) => {
      statuses.push(s.value);
      dispatch(id, s, p);
    };
    const r = (await download('light.bin', { md5: md5(data) }))!;
    expect(r.ok).toBe(true);
    expect(r.task.status).toBe(DownloadTaskStatus.complete);
    const path = await cachePath('1.2.0_light.bin');
    expect(md5(await platform.files.readBytes(path))).toBe(md5(data));
    expect(await exists(path + '.download')).toBe(false);
    // The id is the MD5 of the save path, not of the URL or the content, which is why two tasks
    // for one path meet in one transfer.
    expect(r.task.taskId).toBe(md5(Buffer.from(path)));
    expect(cloud.server.requestsTo('/files/light.bin')).toHaveLength(1);
    // Progress reaching 100 is still running; complete comes last, once.
    expect(statuses[statuses.length - 1]).toBe(3);
    expect(statuses.filter((s) => s === 3)).toHaveLength(1);
    // The fractions never fall and never exceed 1. The complete report adds none of its own, as
    // the dispatch passes it to the completion callback alone.
    expect(r.progress.every((p, i) => p <= 1 && (i === 0 || p >= r.progress[i - 1]))).toBe(true);
  });

  it.each([
    ['the same digest', (d: string) => d],
    ['the digest in capitals', (d: string) => d.toUpperCase()],
  ])('reuses a cached file with %s: no request, progress 1.0, complete', async (_n, expected) => {
    const data = content(3000);
    publishFile(cloud, 'light.bin', data);
    expect((await download('light.bin', { md5: md5(data) }))!.ok).toBe(true);
    // The first download filled the cache, so an unchanged count after the second one shows that
    // the file on disk was enough.
    const requests = cloud.server.requests.length;
    const r = (await download('light.bin', { md5: expected(md5(data)) }))!;
    expect(r).toMatchObject({ ok: true, progress: [1.0] });
    expect(r.task.status).toBe(DownloadTaskStatus.complete);
    expect(cloud.server.requests.length).toBe(requests);
  });

  it('fetches again over a cached file whose MD5 differs', async () => {
    const path = await cachePath('1.2.0_light.bin');
    // No download has made the cache folder yet, so it is created by hand before the stale file
    // goes in.
    await platform.files.makeDirectory(await cachePath(''));
    // A stale file of 100 bytes whose digest cannot match sends the manager on to a transfer,
    // which deletes the old file just before moving the new one into place.
    await platform.files.writeBytes(path, content(100, 9));
    const data = content(3000);
    publishFile(cloud, 'light.bin', data);
    expect((await download('light.bin', { md5: md5(data) }))!.ok).toBe(true);
    expect(md5(await platform.files.readBytes(path))).toBe(md5(data));
  });

  it('a freshly downloaded file whose MD5 differs fails and is deleted', async () => {
    publishFile(cloud, 'light.bin', content(3000));
    // Both contents are 3000 bytes long, so the length gives nothing away. The digest is refused
    // while the bytes are still in the part file, and the cache path is never written.
    const r = (await download('light.bin', { md5: md5(content(3000, 2)) }))!;
    expect(r.ok).toBe(false);
    expect(r.task.status).toBe(DownloadTaskStatus.failed);
    const path = await cachePath('1.2.0_light.bin');
    expect(await exists(path)).toBe(false);
    expect(await exists(path + '.download')).toBe(false);
  });

  it('a server that sends no length fails the task (status 4) and leaves no file', async () => {
    const data = content(3000);
    publishFile(cloud, 'light.bin', data);
    // Without a length the first progress report maps to failed, which settles the task and then
    // cancels the request.
    fileState(cloud).omitContentLength = true;
    const r = (await download('light.bin', { md5: md5(data) }))!;
    expect(r.ok).toBe(false);
    expect(r.task.status).toBe(DownloadTaskStatus.failed);
    const path = await cachePath('1.2.0_light.bin');
    await until(async () => !(await exists(path)), 'the partial file removed');
    // The completion callback runs from inside the progress report, before the request is
    // cancelled and its part file removed. The path is therefore watched for another 100 ms, in
    // case late bytes are still moved into place.
    await quietFor(100, async () => expect(await exists(path)).toBe(false));
  });

  it('a cancelled transfer ends with status 5', async () => {
    const data = content(3000);
    publishFile(cloud, 'light.bin', data);
    // The delay keeps the transfer running when `onStarted` cancels it; `cancel` does nothing for
    // a transfer that has ended.
    cloud.server.latencyMs = 300;
    const r = (await download('light.bin', { md5: md5(data), onStarted: (t) => NuvestraDwonloader.cancel(t.taskId!) }))!;
    expect(r.ok).toBe(false);
    expect(r.task.status).toBe(DownloadTaskStatus.canceled);
    expect(await exists(await cachePath('1.2.0_light.bin'))).toBe(false);
  });

  it('two tasks for one cache path share one transfer and both complete', async () => {
    const data = content(20000);
    publishFile(cloud, 'light.bin', data);
    cloud.server.latencyMs = 100;
    const [a, b] = await Promise.all([download('light.bin', { md5: md5(data) }), download('light.bin', { md5: md5(data) })]);
    expect([a!.ok, b!.ok]).toEqual([true, true]);
    // The tasks share an id and a transfer but stay separate objects, each with its own status and
    // expected MD5.
    expect(a!.task).not.toBe(b!.task);
    expect(cloud.server.requestsTo('/files/light.bin')).toHaveLength(1);
  });

  it.each([
    ['the first task expects other bytes', false, true],
    ['the joining task expects other bytes', true, false],
    ['neither task expects these bytes', false, false],
  ])('a task joining a running transfer: %s, each ends by its own MD5', async (_n, firstRight, joinerRight) => {
    const data = content(20000);
    publishFile(cloud, 'light.bin', data);
    cloud.server.latencyMs = 100;
    // Seeds 2 and 3 give two different wrong digests, so in the last row the tasks do not agree
    // with each other either.
    const expected = (right: boolean, seed: number) => (right ? md5(data) : md5(content(20000, seed)));
    let joined: Promise<Outcome | null> | null = null;
    let runningWhenJoined = false;
    const first = await download('light.bin', {
      md5: expected(firstRight, 2),
      onStarted: (t) => {
        // `joined` is assigned before `onStarted` returns, so it is set by the time the first
        // download resolves. The flag records that the second task met a running transfer;
        // otherwise the single request would prove nothing about joining.
        runningWhenJoined = NuvestraDwonloader.isRunning(t.taskId!);
        joined = download('light.bin', { md5: expected(joinerRight, 3) });
      },
    });
    const joiner = await joined!;
    expect(runningWhenJoined).toBe(true);
    expect([first!.ok, joiner!.ok]).toEqual([firstRight, joinerRight]);
    const status = (right: boolean) => (right ? DownloadTaskStatus.complete : DownloadTaskStatus.failed);
    expect([first!.task.status, joiner!.task.status]).toEqual([status(firstRight), status(joinerRight)]);
    expect(cloud.server.requestsTo('/files/light.bin')).toHaveLength(1);
    const path = await cachePath('1.2.0_light.bin');
    // One matching task is enough to keep the file, even if the other fails. With no match it is
    // dropped before the move.
    if (firstRight || joinerRight) expect(md5(await platform.files.readBytes(path))).toBe(md5(data));
    else expect(await exists(path)).toBe(false);
  });

  it('a task joining while a cached file is checked gets it only when it is the file it expects', async () => {
    const data = content(3000);
    publishFile(cloud, 'light.bin', data);
    expect((await download('light.bin', { md5: md5(data) }))!.ok).toBe(true);
    const requests = cloud.server.requests.length;
    // The first task's read of the cached file is held until the second has joined it, so the
    // second joins while the file is checked (and not after, when it would lead a transfer of its own).
    const readBytes = platform.files.readBytes.bind(platform.files);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    platform.files.readBytes = async (...args) => {
      await held;
      return readBytes(...args);
    };
    // The map holds at most one entry here, as both tasks use one cache path. Before the first
    // task registers there is none, and the count is 0.
    const waiting = () => [...NuvestraDownloadManager._downloadTaskMap.values()][0]?.items.length ?? 0;
    const rightDone = download('light.bin', { md5: md5(data) });
    // The second download starts only after the first has registered, so the task expecting the
    // right bytes is sure to lead. Its match with the cached file then settles both tasks without
    // a request.
    await until(() => waiting() === 1, 'the first task checking the cached file');
    const otherDone = download('light.bin', { md5: md5(content(3000, 5)) });
    await until(() => waiting() === 2, 'the second task joined');
    release();
    const [right, other] = await Promise.all([rightDone, otherDone]);
    expect([right!.ok, other!.ok]).toEqual([true, false]);
    expect(other!.task.status).toBe(DownloadTaskStatus.failed);
    expect(cloud.server.requests.length).toBe(requests);
  });

  it('a missing file on the server fails the task', async () => {
    const r = (await download('none.bin', { md5: md5(content(1)) }))!;
    expect(r.ok).toBe(false);
    expect(r.task.status).toBe(DownloadTaskStatus.failed);
  });

  it('before initialize the transfer runs and writes its file, but no callback fires', async () => {
    // This undoes the setup's `initialize`. The transfer still checks the MD5, because its
    // `accepts` function holds the waiting tasks directly, but with no callback installed its
    // reports go nowhere.
    NuvestraDownloadManager.resetForTests();
    const data = content(3000);
    publishFile(cloud, 'light.bin', data);
    expect(await download('light.bin', { md5: md5(data), waitMs: 600 })).toBeNull();
    expect(md5(await platform.files.readBytes(await cachePath('1.2.0_light.bin')))).toBe(md5(data));
  });
});

describe('cache names', () => {
  it.each([
    ['a folder that climbs', 'ota/../../etc/', '1.2.0_light.bin'],
    ['an absolute folder', '/tmp/ota/', '1.2.0_light.bin'],
    ['a folder with a space', 'ota/83 88/', '1.2.0_light.bin'],
    ['a file name with a separator', 'ota/8388609/', 'x/light.bin'],
    ['a file name that climbs', 'ota/8388609/', '..'],
    ['an empty file name', 'ota/8388609/', ''],
    ['a file name with a backslash', 'ota/8388609/', '..\\light.bin'],
  ])('refuses %s without a request', async (_n, dirName, fileName) => {
    // The file exists and the MD5 is right, so the name alone can cause the failure. The refusal
    // comes before the task is registered, hence no request of any kind.
    publishFile(cloud, 'light.bin', content(10));
    const r = (await download('light.bin', { md5: md5(content(10)), dirName, fileName }))!;
    expect(r.ok).toBe(false);
    expect(r.task.status).toBe(DownloadTaskStatus.failed);
    expect(cloud.server.requests).toHaveLength(0);
  });
});

describe('progress reports', () => {
  // 999 of 1000 is 99.9 %, cut to 99 rather than rounded up, and 1 of 3 is cut to 33. All 1000
  // bytes give 100 but stay at status 2, as the file is not in place yet. A total of -1 gives
  // status 4 with progress 0.
  it.each([
    [999, 1000, 2, 99],
    [1000, 1000, 2, 100],
    [1, 3, 2, 33],
    [500, -1, 4, 0],
  ])('%i of %i bytes: status %i, progress %i', (received, total, status, progress) => {
    expect(downloadProgress(received, total)).toEqual({ status: DownloadTaskStatus.from(status), progress });
  });

  it('statuses compare by value and print their value', () => {
    expect(DownloadTaskStatus.from(3).equals(DownloadTaskStatus.complete)).toBe(true);
    expect(DownloadTaskStatus.complete.equals(null)).toBe(false);
    expect(String(DownloadTaskStatus.canceled)).toBe('DownloadTaskStatus(5)');
  });
});
