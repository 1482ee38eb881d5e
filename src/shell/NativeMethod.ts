// The app's own native channel: log files on iOS, HomeKit, the system settings and the native
// error report. Nothing is caught here: a missing handler or a platform error reaches the caller.
import { currentPlatform } from '../platform/current';
import type { MethodChannel } from '../platform/ports';
import { nativeMethodChannelName } from '../platform/base/channelNames';

export { nativeMethodChannelName };

function channel(): MethodChannel {
  return currentPlatform().channels.methodChannel(nativeMethodChannelName);
}

export class NativeMethod {
  private constructor() {}

  /** Shares one log file (iOS); the file name goes as a bare text. */
  static exportLog(fileName: string): Promise<string> {
    return channel().invokeMethod<string>('exportLog', fileName);
  }

  static async logFileNames(): Promise<unknown[]> {
    const names = await channel().invokeMethod<unknown>('logFileNames');
    return Array.isArray(names) ? names : [];
  }

  static async getHomeKitHomeNames(): Promise<string[]> {
    const names = await channel().invokeMethod<unknown>('getHomeKitHomeNames');
    return Array.isArray(names) ? names.map((n) => String(n)) : [];
  }

  /** Adds the freshly bound device to the HomeKit home at `index`; true only for the answer "ok". */
  static async addDeviceToHomeAtIndex(index: number): Promise<boolean> {
    const answer = await channel().invokeMethod<unknown>('addDeviceToHome', { homeIndex: index });
    return answer === 'ok';
  }

  static jumpToSetting(): Promise<string> {
    return channel().invokeMethod<string>('jumpToSetting');
  }

  static reportErrorOrException(detail: string, stacktrace: string): Promise<string> {
    return channel().invokeMethod<string>('reportErrorOrException', { detail, stacktrace });
  }
}
