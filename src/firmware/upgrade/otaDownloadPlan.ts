// Where a mesh device's firmware goes in the cache: the folder "ota/" + product id + "/" and the
// file version + "_" + product id + ".bin". The name comes from the record's ids and version,
// never from the download's own file name: a version character outside the cache's alphabet
// becomes "_" (two versions that differ only there share a name, and the MD5 check of the cached
// file tells them apart). What cannot be mapped is refused, and so is a record without a URL and
// an MD5 to check the file against: nothing is fetched then.
import { isSafeCacheName } from '../downloader/cacheNames';
import type { FirmwareRecord } from './firmwareVersion';

export interface OtaDownloadPlan {
  url: string;
  md5: string;
  dirName: string;
  fileName: string;
}

/** A version in the cache's alphabet; null when there is none. */
export function cacheVersionName(version: string | null | undefined): string | null {
  if (typeof version !== 'string' || version === '') return null;
  return Array.from(version, (c) => (/^[A-Za-z0-9._-]$/.test(c) ? c : '_')).join('');
}

export function otaDownloadPlan(record: FirmwareRecord | null): OtaDownloadPlan | null {
  if (!record) return null;
  const url = typeof record.path === 'string' ? record.path : '';
  const md5 = typeof record.md5 === 'string' ? record.md5 : '';
  const pid = record.pid === null || record.pid === undefined ? '' : String(record.pid);
  const version = cacheVersionName(record.version);
  if (!url || !/^[0-9a-fA-F]{32}$/.test(md5)) return null;
  // The product id names a folder: it is used as it is, or not at all.
  if (!isSafeCacheName(pid) || version === null) return null;
  const fileName = `${version}_${pid}.bin`;
  return isSafeCacheName(fileName) ? { url, md5, dirName: `ota/${pid}/`, fileName } : null;
}
