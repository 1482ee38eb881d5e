// Small helpers of the update engine: hex text for its logs, and reading an image from a file.
import { hex } from '../../platform/base/hex';
import { currentPlatform } from '../../platform/current';
import type { FileSystem } from '../../platform/ports';

const filesOf = (files?: FileSystem): FileSystem => files ?? currentPlatform().files;

export const OTAUtil = {
  /** Two lower-case hex digits per byte; "" for no bytes. */
  bytesToHex(bytes: ArrayLike<number> | null | undefined): string {
    return bytes ? hex.encode(bytes) : '';
  },

  /** Whether a file (not a folder) exists at the path; file-system errors reach the caller. */
  async fileExists(path: string, files?: FileSystem): Promise<boolean> {
    const info = await filesOf(files).info(path);
    return info.exists && !info.isDirectory;
  },

  /** The file's bytes; an empty image when there is no file or it cannot be read. Never fails. */
  async getOTADataFromFile(path: string, files?: FileSystem): Promise<Uint8Array> {
    try {
      const fs = filesOf(files);
      if (!(await OTAUtil.fileExists(path, fs))) return new Uint8Array(0);
      return await fs.readBytes(path);
    } catch {
      return new Uint8Array(0);
    }
  },
};
