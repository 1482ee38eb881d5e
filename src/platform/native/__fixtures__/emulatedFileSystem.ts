// The native module under expo-file-system ("FileSystem", its object API), as its Android side
// behaves, over node:fs in a folder of this machine: the app's files folder is the documents
// directory, its cache folder the cache directory, both as file:// URIs. The library's File and
// Directory classes extend the native ones made here, so their checks are the native ones: a
// write makes a missing file but not its folder, a delete of something missing fails, a file
// handle opened for reading and writing makes the file, a move replaces a file only when told to.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The local path of a file:// URI (or of a plain path). */
function pathOf(uri: string): string {
  // fileURLToPath also decodes percent escapes, so "my%20file.txt" in a URI becomes "my file.txt"
  // on disk. Text without the scheme passes through unchanged.
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function uriOf(localPath: string, isDirectory: boolean): string {
  const uri = pathToFileURL(localPath).toString().replace(/\/+$/, '');
  return isDirectory ? `${uri}/` : uri;
}

/**
 * statSync throws on a missing path, so existence is tested first and a missing path counts as
 * neither file nor folder.
 */
const isFile = (p: string) => fs.existsSync(p) && fs.statSync(p).isFile();
const isDirectory = (p: string) => fs.existsSync(p) && fs.statSync(p).isDirectory();

class UnableTo extends Error {
  constructor(what: string, reason: string) {
    super(`Unable to ${what}: ${reason}`);
  }
}

type CreateOptions = { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean };
type UriLike = string | { uri: string };

const uriText = (to: UriLike) => (typeof to === 'string' ? to : to.uri);

/** An open file: reads and writes at its own offset, as a file channel does. */
class NativeFileHandle {
  /**
   * Null once closed; open() turns that into an error for later reads and writes.
   */
  private fd: number | null;
  /**
   * Public, so the holder can seek by assigning it. Reads and writes pass it as an explicit
   * position and never use the descriptor's own.
   */
  offset: number;

  constructor(
    localPath: string,
    private readonly mode: string,
  ) {
    // Read-only mode fails on a missing file. The other modes make one with "w+", but open an
    // existing file with "r+", because "w+" would empty it.
    if (mode === 'r') this.fd = fs.openSync(localPath, 'r');
    else this.fd = fs.openSync(localPath, fs.existsSync(localPath) ? 'r+' : 'w+');
    // Only "wt" drops the old content; "wa" starts at the current end, and the remaining modes
    // start at 0 over the existing bytes.
    if (mode === 'wt') fs.ftruncateSync(this.fd, 0);
    this.offset = mode === 'wa' ? fs.fstatSync(this.fd).size : 0;
  }

  private open(): number {
    if (this.fd === null) throw new Error('Unable to read from a file handle: file handle is closed');
    return this.fd;
  }

  readBytes(length: number): Uint8Array {
    if (!['r', 'rw'].includes(this.mode)) throw new Error('Cannot read. File opened in write-only mode.');
    const fd = this.open();
    // Clamped at 0 because the offset may lie past the end. With 10 bytes and the offset at 8,
    // asking for 5 gives 2 bytes and moves the offset to 10; the next read gives an empty array
    // rather than an error.
    const available = Math.max(0, fs.fstatSync(fd).size - this.offset);
    const out = new Uint8Array(Math.min(length, available));
    const read = out.length ? fs.readSync(fd, out, 0, out.length, this.offset) : 0;
    this.offset += read;
    return read === out.length ? out : out.subarray(0, read);
  }

  writeBytes(bytes: Uint8Array): void {
    if (this.mode === 'r') throw new Error('Cannot write. File opened in read-only mode.');
    const fd = this.open();
    let at = 0;
    // writeSync may take fewer bytes than offered, so the loop continues from where it stopped.
    // The offset moves only after the whole array is written, so a failure midway leaves it where
    // it was.
    while (at < bytes.length) at += fs.writeSync(fd, bytes, at, bytes.length - at, this.offset + at);
    this.offset += bytes.length;
  }

  get size(): number | null {
    return this.fd === null ? null : fs.fstatSync(this.fd).size;
  }

  close(): void {
    // Closing twice does nothing the second time; without the null check a stale descriptor number
    // would be closed again.
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

class FileSystemFile {
  /**
   * Changes when the file is moved, so uri, exists and the other members then speak of the new
   * place.
   */
  private localPath: string;

  constructor(uri: string) {
    this.localPath = pathOf(uri);
  }

  get uri(): string {
    return uriOf(this.localPath, false);
  }

  validatePath(): void {}

  private validateType(): void {
    // Only a folder at this path is refused. A missing file passes, since create and write start
    // from one.
    if (isDirectory(this.localPath)) throw new Error(`Unable to use ${this.uri}: a folder is there, not a file`);
  }

  get exists(): boolean {
    return isFile(this.localPath);
  }

  get size(): number {
    // A missing file gives 0, the same as an empty one; exists tells them apart.
    return this.exists ? fs.statSync(this.localPath).size : 0;
  }

  get modificationTime(): number | null {
    return this.exists ? Math.floor(fs.statSync(this.localPath).mtimeMs) : null;
  }

  get type(): string {
    return '';
  }

  info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
    if (!this.exists) return { exists: false, uri: this.uri };
    const st = fs.statSync(this.localPath);
    return { exists: true, uri: this.uri, size: st.size, modificationTime: Math.floor(st.mtimeMs) };
  }

  create(options: CreateOptions = {}): void {
    this.validateType();
    // Checked before any parent folder is made, so a refused create leaves the disk as it was.
    if (!options.overwrite && fs.existsSync(this.localPath)) throw new UnableTo('create file or directory', 'it already exists');
    if (options.intermediates) fs.mkdirSync(path.dirname(this.localPath), { recursive: true });
    try {
      // "wx" fails if the file has appeared since the check above, while "w" empties an existing
      // one. A missing parent folder also ends in the catch, unless intermediates made it.
      fs.writeFileSync(this.localPath, new Uint8Array(0), { flag: options.overwrite ? 'w' : 'wx' });
    } catch {
      throw new UnableTo('create file or directory', 'file already exists or could not be created');
    }
  }

  write(content: string | Uint8Array, options: { append?: boolean; encoding?: string } = {}): void {
    this.validateType();
    // Called without intermediates, so a missing parent folder makes the write fail here with the
    // create error.
    if (!this.exists) this.create();
    // Encoding matters for strings only: "aGk=" as base64 writes the two bytes of "hi", otherwise
    // its four characters.
    const bytes =
      typeof content === 'string' ? Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8') : Buffer.from(content);
    if (options.append) fs.appendFileSync(this.localPath, bytes);
    else fs.writeFileSync(this.localPath, bytes);
  }

  private read(): Buffer {
    this.validateType();
    return fs.readFileSync(this.localPath);
  }

  async text(): Promise<string> {
    return this.textSync();
  }
  textSync(): string {
    return this.read().toString('utf8');
  }
  async base64(): Promise<string> {
    return this.base64Sync();
  }
  base64Sync(): string {
    return this.read().toString('base64');
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  bytesSync(): Uint8Array {
    // Copies into a plain Uint8Array, so callers don't receive Node's Buffer subclass.
    return new Uint8Array(this.read());
  }

  delete(): void {
    if (!fs.existsSync(this.localPath)) throw new UnableTo('delete file or directory', `uri '${this.uri}' does not exist`);
    fs.rmSync(this.localPath);
  }

  open(mode?: string): NativeFileHandle {
    // With no mode given the file opens for reading and writing, which makes it when missing.
    return new NativeFileHandle(this.localPath, mode ?? 'rw');
  }

  /**
   * Works out the final path for a move or copy. An existing folder as the destination keeps the
   * file's name: "a.txt" to "/x/docs" gives "/x/docs/a.txt". The overwrite check comes after that
   * step, so it looks at the file that would really be replaced.
   */
  private destination(to: UriLike, overwrite: boolean): string {
    let target = pathOf(uriText(to));
    if (isDirectory(target)) target = path.join(target, path.basename(this.localPath));
    if (!isDirectory(path.dirname(target))) throw new Error('Destination does not exist');
    if (fs.existsSync(target) && !overwrite) throw new UnableTo('move file', `'${uriOf(target, false)}' already exists`);
    return target;
  }

  moveSync(to: UriLike, options: { overwrite?: boolean } = {}): void {
    this.validateType();
    const target = this.destination(to, options.overwrite === true);
    fs.renameSync(this.localPath, target);
    // Set only after the rename succeeded; if it throws, this object still points at the old
    // place.
    this.localPath = target;
  }
  async move(to: UriLike, options: { overwrite?: boolean } = {}): Promise<void> {
    this.moveSync(to, options);
  }

  copySync(to: UriLike, options: { overwrite?: boolean } = {}): void {
    // copyFileSync replaces an existing file by default, so the check in destination is what
    // protects it. Unlike a move, this object stays with the source.
    fs.copyFileSync(this.localPath, this.destination(to, options.overwrite === true));
  }
  async copy(to: UriLike, options: { overwrite?: boolean } = {}): Promise<void> {
    this.copySync(to, options);
  }
}

class FileSystemDirectory {
  private localPath: string;

  constructor(uri: string) {
    this.localPath = pathOf(uri);
  }

  get uri(): string {
    return uriOf(this.localPath, true);
  }

  validatePath(): void {}

  private validateType(): void {
    if (isFile(this.localPath)) throw new Error(`Unable to use ${this.uri}: a file is there, not a folder`);
  }

  get exists(): boolean {
    return isDirectory(this.localPath);
  }

  create(options: CreateOptions = {}): void {
    this.validateType();
    // Comes before the overwrite branch: with both options set, an existing folder keeps its
    // contents.
    if (options.idempotent && this.exists) return;
    if (!options.overwrite && fs.existsSync(this.localPath)) throw new UnableTo('create file or directory', 'it already exists');
    // Removes the whole tree, not just the folder entry; force lets a missing folder pass.
    if (options.overwrite) fs.rmSync(this.localPath, { recursive: true, force: true });
    try {
      // Without intermediates, a missing parent makes mkdirSync throw, and the catch gives it the
      // module's own error.
      fs.mkdirSync(this.localPath, { recursive: options.intermediates === true });
    } catch {
      throw new UnableTo('create file or directory', 'directory already exists or could not be created');
    }
  }

  delete(): void {
    if (!fs.existsSync(this.localPath)) throw new UnableTo('delete file or directory', `uri '${this.uri}' does not exist`);
    fs.rmSync(this.localPath, { recursive: true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    this.validateType();
    // Direct children only, without descending. Subfolders get a trailing slash in their URI,
    // files none.
    return fs.readdirSync(this.localPath, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: uriOf(path.join(this.localPath, entry.name), entry.isDirectory()),
    }));
  }

  info(): { exists: boolean; uri: string; files?: string[] } {
    if (!this.exists) return { exists: false, uri: this.uri };
    // These are bare entry names, whereas listAsRecords gives full URIs.
    return { exists: true, uri: this.uri, files: fs.readdirSync(this.localPath) };
  }

  moveSync(to: UriLike): void {
    this.validateType();
    // Moving "docs" to an existing "/x/archive" ends at "/x/archive/docs"; if "archive" is missing
    // but "/x" exists, the folder itself becomes "/x/archive".
    let target = pathOf(uriText(to));
    // As on Unix: into a folder that exists, else to that name.
    if (isDirectory(target)) target = path.join(target, path.basename(this.localPath));
    else if (!isDirectory(path.dirname(target))) throw new Error('Destination does not exist');
    fs.renameSync(this.localPath, target);
    this.localPath = target;
  }
  async move(to: UriLike): Promise<void> {
    this.moveSync(to);
  }
}

/** The module, its folders under `root`. */
export function createEmulatedFileSystem(root: () => string) {
  return {
    FileSystemFile,
    FileSystemDirectory,
    // A getter, so root() is asked at each access: a fresh install swaps the app folder, and a
    // value computed once would keep pointing at the old one.
    get documentDirectory() {
      return uriOf(path.join(root(), 'files'), true);
    },
    get cacheDirectory() {
      return uriOf(path.join(root(), 'cache'), true);
    },
    bundleDirectory: 'asset:///',
    totalDiskSpace: 64 * 2 ** 30,
    availableDiskSpace: 32 * 2 ** 30,
    info(uri: string) {
      const p = pathOf(uri);
      // Answers for files and folders alike; isDirectory is null, not false, when nothing is at
      // the path.
      return fs.existsSync(p) ? { exists: true, isDirectory: fs.statSync(p).isDirectory() } : { exists: false, isDirectory: null };
    },
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
}

/**
 * The legacy module ("ExponentFileSystem") as far as the app uses it: the content URIs of its
 * file provider, whose roots are the app's files and cache folders (Android's
 * "expo_files" and "cached_expo_files"); a file outside them has none.
 */
export function createEmulatedLegacyFileSystem(root: () => string, applicationId: string) {
  // Recomputed at each use for the same reason as the getters above: the root can change.
  const folders = () => ({ files: uriOf(path.join(root(), 'files'), true), cache: uriOf(path.join(root(), 'cache'), true) });
  return {
    get documentDirectory() {
      return folders().files;
    },
    get cacheDirectory() {
      return folders().cache;
    },
    bundleDirectory: 'asset:///',
    async getContentUriAsync(fileUri: string): Promise<string> {
      const { files, cache } = folders();
      for (const [folder, name] of [
        [files, 'expo_files'],
        [cache, 'cached_expo_files'],
      ]) {
        // Compared as URI text. The folder's trailing slash keeps a sibling such as "files2" from
        // matching, and slicing by its length leaves the relative part: "a/b.pdf" under files ends
        // in "/expo_files/a/b.pdf".
        if (fileUri.startsWith(folder)) return `content://${applicationId}.FileSystemFileProvider/${name}/${fileUri.slice(folder.length)}`;
      }
      throw Object.assign(new Error(`Failed to find configured root that contains ${fileUri}`), { code: 'ERR_FILESYSTEM_CANNOT_GET_CONTENT_URI' });
    },
  };
}
