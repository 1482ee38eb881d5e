// node:fs under one root folder; every path must lie inside it.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { FileAppender, FileInfo, FileSystem } from '../ports';

const DONE: Promise<void> = Promise.resolve();

/** Writes all of `text` at the end of an open file. */
function writeAll(fd: number, text: string): void {
  const written = fs.writeSync(fd, text, null, 'utf8');
  // Every character of a text takes a byte at least: as many bytes as characters is all of it.
  if (written === text.length || written === Buffer.byteLength(text, 'utf8')) return;
  // A short write (a full disk, a signal): the rest goes out byte-exact.
  const rest = Buffer.from(text, 'utf8');
  for (let at = written; at < rest.length; ) at += fs.writeSync(fd, rest, at);
}

export class NodeFileSystem implements FileSystem {
  readonly root: string;
  /** The app's folders made so far: asked for again and again (every log line asks for one). */
  private readonly made = new Map<string, string>();

  constructor(root?: string) {
    this.root = path.resolve(root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-')));
    fs.mkdirSync(this.root, { recursive: true });
  }

  private folder(name: string): string {
    const known = this.made.get(name);
    if (known !== undefined && fs.existsSync(known)) return known;
    const dir = path.join(this.root, name);
    fs.mkdirSync(dir, { recursive: true });
    this.made.set(name, dir);
    return dir;
  }

  /** Resolves `p` and refuses anything outside the root. */
  private inside(p: string): string {
    const resolved = path.resolve(p);
    if (resolved !== this.root && !resolved.startsWith(this.root + path.sep)) {
      throw new Error(`path outside the app's folders: ${p}`);
    }
    return resolved;
  }

  async documentsDirectory(): Promise<string> {
    return this.folder('documents');
  }
  async externalStorageDirectory(): Promise<string | null> {
    return this.folder('external');
  }
  async databasesDirectory(): Promise<string> {
    return this.folder('databases');
  }
  async temporaryDirectory(): Promise<string> {
    return this.folder('tmp');
  }
  join(...parts: string[]): string {
    return path.join(...parts);
  }
  async info(p: string): Promise<FileInfo> {
    try {
      const st = await fs.promises.stat(this.inside(p));
      return { exists: true, isDirectory: st.isDirectory(), size: st.size, modifiedMs: st.mtimeMs };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false, isDirectory: false, size: 0, modifiedMs: 0 };
      throw e;
    }
  }
  async readText(p: string): Promise<string> {
    return fs.promises.readFile(this.inside(p), 'utf8');
  }
  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.promises.readFile(this.inside(p)));
  }
  async readBytesAt(p: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await fs.promises.open(this.inside(p), 'r');
    try {
      const out = new Uint8Array(length);
      const { bytesRead } = await handle.read(out, 0, length, offset);
      return bytesRead === length ? out : out.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }
  async writeText(p: string, text: string): Promise<void> {
    await fs.promises.writeFile(this.inside(p), text, 'utf8');
  }
  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    await fs.promises.writeFile(this.inside(p), bytes);
  }
  // Appends are small and frequent (log lines): the synchronous call costs a few microseconds,
  // a round trip through the thread pool far more.
  async appendText(p: string, text: string): Promise<void> {
    fs.appendFileSync(this.inside(p), text, 'utf8');
  }
  async appendBytes(p: string, bytes: Uint8Array): Promise<void> {
    fs.appendFileSync(this.inside(p), bytes);
  }
  async openAppender(p: string): Promise<FileAppender> {
    const fd = fs.openSync(this.inside(p), 'a');
    let open = true;
    return {
      // The write is done before the promise is handed back: one settled promise serves every line.
      append(text: string): Promise<void> {
        if (!open) return Promise.reject(new Error(`appender of ${p} is closed`));
        try {
          writeAll(fd, text);
        } catch (e) {
          return Promise.reject(e);
        }
        return DONE;
      },
      async close(): Promise<void> {
        if (!open) return;
        open = false;
        fs.closeSync(fd);
      },
    };
  }
  async list(dir: string): Promise<string[]> {
    return (await fs.promises.readdir(this.inside(dir))).sort();
  }
  async delete(p: string): Promise<void> {
    await fs.promises.rm(this.inside(p), { recursive: true, force: true });
  }
  async makeDirectory(p: string): Promise<void> {
    await fs.promises.mkdir(this.inside(p), { recursive: true });
  }
  async move(from: string, to: string): Promise<void> {
    await fs.promises.rename(this.inside(from), this.inside(to));
  }
}
