// The state of the app-package download dialog: the figures of the download's progress, and
// whether the installer sent it to the background.
import { AppUpgrade } from '../../appmodel/AppUpgrade';
import { ChangeNotifier } from '../../shell/ChangeNotifier';

/** Bytes in a megabyte as the dialog counts them (decimal). */
export const BYTES_PER_MB = 1_000_000;
/** The card's inset (27.5 each side) and the bar's own (24 each side): the track's width is the screen's less this. */
export const BAR_INSET = 103;

export interface DownloadFigures {
  /** Received over total, within 0…1; 0 while the total is not known (0 or -1). */
  progress: number;
  receivedMb: number;
  totalMb: number;
}

/** The figures of (received, total) bytes; a missing length never gives a negative figure. */
export function downloadFigures(received: number, total: number): DownloadFigures {
  const r = Number.isFinite(received) && received > 0 ? received : 0;
  const t = Number.isFinite(total) && total > 0 ? total : 0;
  return { progress: t > 0 ? Math.min(1, r / t) : 0, receivedMb: r / BYTES_PER_MB, totalMb: t / BYTES_PER_MB };
}

/** "3.2MB/41.0MB": each size with one decimal. */
export function sizeText(f: DownloadFigures): string {
  return `${f.receivedMb.toFixed(1)}MB/${f.totalMb.toFixed(1)}MB`;
}

/** The blue bar's width on a screen `screenWidth` wide. */
export function barWidth(f: DownloadFigures, screenWidth: number): number {
  return Math.max(0, screenWidth - BAR_INSET) * f.progress;
}

export class AppDownloadDialogModel extends ChangeNotifier {
  isBackground = false;
  figures: DownloadFigures = downloadFigures(0, 0);
  private started = false;

  constructor(
    readonly downloadUrl: string,
    readonly savePath: string,
  ) {
    super();
  }

  /** The dialog opens: the download starts, reporting here. Once only. */
  start(): void {
    if (this.started) return;
    this.started = true;
    AppUpgrade.upgrade(this.downloadUrl, this.savePath, (received, total) => this.onProgress(received, total));
  }

  /** A progress report; ignored once the download went to the background. */
  onProgress(received: number, total: number): void {
    if (this.isBackground) return;
    this.figures = downloadFigures(received, total);
    this.notifyListeners();
  }

  /** "后台执行": the download goes on without the dialog. */
  sendToBackground(): void {
    this.isBackground = true;
  }
}
