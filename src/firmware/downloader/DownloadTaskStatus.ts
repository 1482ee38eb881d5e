/** The state of one download, compared by its value. */
export class DownloadTaskStatus {
  /**
   * Private, so the instances made in this class are the only ones and their values stay within 0
   * to 5.
   */
  private constructor(private readonly _value: number) {}

  static readonly notStarted = new DownloadTaskStatus(0);
  static readonly enqueued = new DownloadTaskStatus(1);
  static readonly running = new DownloadTaskStatus(2);
  static readonly complete = new DownloadTaskStatus(3);
  static readonly failed = new DownloadTaskStatus(4);
  static readonly canceled = new DownloadTaskStatus(5);

  /**
   * Separate objects from the named constants: `from(3) === complete` is false, so compare
   * statuses with `equals`.
   */
  private static readonly all = [0, 1, 2, 3, 4, 5].map((v) => new DownloadTaskStatus(v));

  /** The status of a value 0 to 5. */
  static from(value: number): DownloadTaskStatus {
    // The value is the array index; 6, -1 or 1.5 finds undefined and throws below.
    const s = DownloadTaskStatus.all[value];
    if (!s) throw new RangeError(`no download status ${value}`);
    return s;
  }

  get value(): number {
    return this._value;
  }

  equals(other: DownloadTaskStatus | null | undefined): boolean {
    // A null or undefined status equals none, not even `notStarted`.
    return other !== null && other !== undefined && other._value === this._value;
  }

  toString(): string {
    return `DownloadTaskStatus(${this._value})`;
  }
}
