// Where a mesh device's firmware goes in the cache: "ota/" + product id + "/" and the file
// version + "_" + the last segment of the download path. Every name must be a safe cache name,
// and the record must carry a URL and an MD5 to check the file against, or nothing is fetched.
import { isSafeCacheName } from '../downloader/cacheNames';
import type { FirmwareRecord } from './firmwareVersion';

export interface OtaDownloadPlan {
  url: string;
  md5: string;
  dirName: string;
  fileName: string;
}

/** The last "/"-separated segment of a URL's path (its query and fragment left out). */
export function lastPathSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export function otaDownloadPlan(record: FirmwareRecord | null): OtaDownloadPlan | null {
  if (!record) return null;
  const url = typeof record.path === 'string' ? record.path : '';
  const md5 = typeof record.md5 === 'string' ? record.md5 : '';
  const pid = record.pid === null || record.pid === undefined ? '' : String(record.pid);
  const version = typeof record.version === 'string' ? record.version : '';
  const segment = lastPathSegment(url);
  if (!url || !/^[0-9a-fA-F]{32}$/.test(md5)) return null;
  if (!isSafeCacheName(pid) || !isSafeCacheName(version) || !isSafeCacheName(segment)) return null;
  return { url, md5, dirName: `ota/${pid}/`, fileName: `${version}_${segment}` };
}
