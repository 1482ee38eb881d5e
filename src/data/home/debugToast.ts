import { LogUtil } from '../../shell/LogUtil';

/** A toast only developers see: shown while the log switch (development mode) is on. */
export function showDebugToast(message: string): void {
  try {
    LogUtil.showDebugToast(message);
  } catch {
    // a toast is never worth a failure
  }
}

/** The text form of an error for logs and debug toasts. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
