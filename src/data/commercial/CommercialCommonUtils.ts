// The per-user cookie folder of the commercial server's session.
//
// The folder is named by the URL-safe base64 form (padded, "-" and "_" in place of "+" and
// "/") of the UTF-8 user name followed by "_cookies", inside the documents folder. The URL-safe
// alphabet keeps every user name to one folder level: a "/" in the plain alphabet would name a
// folder inside one that does not exist. The commercial provisioning engine names its jar the
// same way, so both share one jar per user.
import { currentPlatform } from '../../platform/current';
import type { FileSystem } from '../../platform/ports';
import { base64Encode, utf8Encode } from '../../platform/base/base64';

/** URL-safe base64 with padding of the UTF-8 bytes of `text`. */
export function urlSafeBase64(text: string): string {
  return base64Encode(utf8Encode(text)).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The folder name of a user's cookie jar: "abc" gives "YWJj_cookies". */
export function cookieFolderName(userName: string): string {
  return `${urlSafeBase64(userName)}_cookies`;
}

export class CommercialCommonUtils {
  /** The file ports to use instead of the installed platform's (tests). */
  static files: FileSystem | null = null;

  /** Path of the user's cookie folder, created when missing. */
  static async getCookieFilePath(userName: string): Promise<string> {
    const files = CommercialCommonUtils.files ?? currentPlatform().files;
    const documents = await files.documentsDirectory();
    const folder = `${documents.replace(/\/+$/, '')}/${cookieFolderName(userName)}`;
    const info = await files.info(folder);
    if (!info.exists) await files.makeDirectory(folder);
    else if (!info.isDirectory) throw new Error(`cookie folder is not a folder: ${folder}`);
    return folder;
  }
}
