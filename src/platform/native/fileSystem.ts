// Files on the phone: expo-file-system. Paths are file URIs under the app's folders.
// Android's app-specific external storage is not exposed by Expo; a folder "external" inside the
// documents folder stands in for it, so the day's log files and their listing still work.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { Platform as RNPlatform } from 'react-native';
import type { FileAppender, FileInfo, FileSystem } from '../ports';

/**
 * Makes the folder on first use and returns its URI without the closing slash, the same form the
 * other directory methods return.
 */
function folder(parent: Directory, name: string): string {
  const dir = new Directory(parent, name);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir.uri.replace(/\/$/, '');
}

function join(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/**
 * False for a missing path too, so callers go on to treat it as a file and must check that it
 * exists.
 */
function isDirectory(path: string): boolean {
  const info = Paths.info(path);
  return info.exists && info.isDirectory === true;
}

export const expoFileSystem: FileSystem = {
  async documentsDirectory() {
    return Paths.document.uri.replace(/\/$/, '');
  },
  async externalStorageDirectory() {
    return RNPlatform.OS === 'android' ? folder(Paths.document, 'external') : null;
  },
  async databasesDirectory() {
    return folder(Paths.document, 'SQLite');
  },
  async temporaryDirectory() {
    return Paths.cache.uri.replace(/\/$/, '');
  },
  join,
  // Folders and missing paths both report size 0 and time 0; only the exists and isDirectory flags
  // tell them apart from an empty file.
  async info(path): Promise<FileInfo> {
    if (isDirectory(path)) return { exists: true, isDirectory: true, size: 0, modifiedMs: 0 };
    const f = new File(path);
    if (!f.exists) return { exists: false, isDirectory: false, size: 0, modifiedMs: 0 };
    return { exists: true, isDirectory: false, size: f.size, modifiedMs: f.modificationTime ?? 0 };
  },
  readText: (path) => new File(path).text(),
  readBytes: (path) => new File(path).bytes(),
  async readBytesAt(path, offset, length) {
    // Read-only: a handle opened for reading and writing makes the file when it is missing.
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      // The offset has to be set before the read, which starts at the handle's current position.
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async writeText(path, text) {
    new File(path).write(text);
  },
  async writeBytes(path, bytes) {
    new File(path).write(bytes);
  },
  async appendText(path, text) {
    const f = new File(path);
    if (!f.exists) f.create({ intermediates: true });
    f.write(text, { append: true });
  },
  async appendBytes(path, bytes) {
    const f = new File(path);
    if (!f.exists) f.create({ intermediates: true });
    f.write(bytes, { append: true });
  },
  // Keeps one handle open over many appends, where appendText opens the file anew each time. The
  // caller owns the appender and has to close it.
  async openAppender(path): Promise<FileAppender> {
    const f = new File(path);
    if (!f.exists) f.create({ intermediates: true });
    const handle = f.open(FileMode.Append);
    const encoder = new TextEncoder();
    let open = true;
    return {
      async append(text) {
        if (!open) throw new Error(`appender of ${path} is closed`);
        handle.writeBytes(encoder.encode(text));
      },
      async close() {
        if (!open) return;
        // Cleared before the handle is closed, so a second close does nothing and a later append
        // is rejected with the path in its message.
        open = false;
        handle.close();
      },
    };
  },
  // Bare names, of subfolders as well as files, sorted by character code: 'day10' comes before
  // 'day2', and 'B' before 'a'.
  async list(dir) {
    return new Directory(dir).list().map((entry) => entry.name).sort();
  },
  // A path that does not exist is passed over without an error; a folder goes together with its
  // contents.
  async delete(path) {
    if (isDirectory(path)) new Directory(path).delete();
    else {
      const f = new File(path);
      if (f.exists) f.delete();
    }
  },
  async makeDirectory(path) {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  // The kind of the source decides the call. A file replaces one already at the target; a folder
  // is moved without that option.
  async move(from, to) {
    if (isDirectory(from)) new Directory(from).moveSync(new Directory(to));
    else new File(from).moveSync(new File(to), { overwrite: true });
  },
};
