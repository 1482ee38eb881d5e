// The names a cache path is made of: letters, digits, ".", "_" and "-" only, never "." or ".."
// alone, so a path built from them stays inside the folder it is built under.

export class InvalidCacheNameError extends Error {
  constructor(what: string, value: string) {
    super(`invalid ${what} for the download cache: ${JSON.stringify(value)}`);
    this.name = 'InvalidCacheNameError';
  }
}

export function isSafeCacheName(name: string | null | undefined): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}

/** The segments of a relative folder name ("ota/123/"); throws on anything else. */
export function cacheFolderSegments(dirName: string): string[] {
  const trimmed = dirName.endsWith('/') ? dirName.slice(0, -1) : dirName;
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  if (!segments.every(isSafeCacheName)) throw new InvalidCacheNameError('folder', dirName);
  return segments;
}

export function checkCacheFileName(fileName: string): string {
  if (!isSafeCacheName(fileName)) throw new InvalidCacheNameError('file name', fileName);
  return fileName;
}
