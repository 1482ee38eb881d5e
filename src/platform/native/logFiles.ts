// The log files on iOS: the names of the day files in the documents' "log" folder (where the
// app's log writer keeps them on iOS) and the share sheet for one of them. A name is a bare file
// name of that folder; anything with a path in it is refused.
import { PlatformException } from '../ports';
import { expoFileSystem } from './fileSystem';
import { expoShareSheet } from './share';

const LOG_FOLDER = 'log';
const LOG_MIME_TYPE = 'text/plain';

async function logFolder(): Promise<string> {
  return expoFileSystem.join(await expoFileSystem.documentsDirectory(), LOG_FOLDER);
}

/** "logFileNames": the file names of the log folder, in name order; none when there is no folder. */
export async function logFileNames(): Promise<string[]> {
  const folder = await logFolder();
  const info = await expoFileSystem.info(folder);
  if (!info.exists || !info.isDirectory) return [];
  const names = await expoFileSystem.list(folder);
  const files: string[] = [];
  for (const name of names) {
    if (!(await expoFileSystem.info(expoFileSystem.join(folder, name))).isDirectory) files.push(name);
  }
  return files;
}

/** "exportLog": hands the named log file to the share sheet; the argument is the bare name. */
export async function exportLog(args: unknown): Promise<string> {
  if (typeof args !== 'string' || args.length === 0 || /[/\\]/.test(args) || args === '.' || args === '..') {
    throw new PlatformException('BAD_ARGUMENTS', `not a log file name: ${JSON.stringify(args)}`);
  }
  const path = expoFileSystem.join(await logFolder(), args);
  const info = await expoFileSystem.info(path);
  if (!info.exists || info.isDirectory) throw new PlatformException('FILE_NOT_FOUND', `no log file "${args}"`);
  await expoShareSheet.shareFile(path, LOG_MIME_TYPE);
  return 'ok';
}
