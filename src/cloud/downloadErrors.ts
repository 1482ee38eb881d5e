// How a download fails when its answer is not what was asked for. Apart from the downloads
// themselves, whose code is loaded with the first download.

/** A download whose answer is not what was asked for: no 206, unknown size, wrong range, too long. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** A ranged download the server did not answer as one (no 206, unknown size, wrong range). */
export class RangedDownloadError extends DownloadError {
  constructor(message: string) {
    super(message);
    this.name = 'RangedDownloadError';
  }
}
