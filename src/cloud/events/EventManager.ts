// Usage-event tracking: one-off and timed events, stored at once and uploaded when ten or more
// are stored or more than 60 s have passed since the last upload began. One upload runs at a
// time and sends the stored rows oldest first, at most UPLOAD_BATCH_ROWS in one POST, until the
// table is empty; it deletes exactly the rows each POST carried, so a record stored meanwhile is
// sent once, later. After a failed POST no upload is tried before a back-off has passed: 5 s,
// doubling with each failure in a row up to 5 min. A failure raises no toast.
import { currentPlatform } from '../../platform/current';
import { debugPrint } from '../../shell/debugPrint';
import { DeviceIdentity } from '../../shell/DeviceIdentity';
import { LogUtil } from '../../shell/LogUtil';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { clientLabel, EventConfigUtils } from './EventConfigUtils';
import { EventData, nowMs, nowSeconds, type ExtraValues } from './EventData';
import { EventDBManager } from './EventDBManager';
import { EventHttpManager } from './EventHttpManager';
import type { EventType } from './EventType';
import { errorText } from '../../shell/errorText';

export const UPLOAD_COUNT_ABOVE = 9;
export const UPLOAD_AFTER_MS = 60000;
/** Most rows one POST carries. */
export const UPLOAD_BATCH_ROWS = 100;
/** The wait after a first failed upload; it doubles with each failure in a row. */
export const RETRY_FIRST_MS = 5000;
/** The longest wait between two failed uploads. */
export const RETRY_MOST_MS = 300000;

/** The wait after `failures` failed uploads in a row. */
export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MOST_MS);
}

async function identity(name: string, ask: () => Promise<string>): Promise<string | null> {
  try {
    return await ask();
  } catch (e) {
    LogUtil.e(`device identity ${name} unavailable: ${errorText(e)}`, 'EventManager');
    return null;
  }
}

export class EventManager {
  static eventCache: Map<string, EventData> | null = null;
  static lastUploadTime = 0;
  static isPushing = false;
  /** Failed uploads in a row, and the time before which no upload is tried after them. */
  static failures = 0;
  static retryAt = 0;
  /** The save and upload work in flight (tests wait for it). */
  private static work: Promise<unknown> = Promise.resolve();

  static async init(baseUrl: string): Promise<void> {
    await EventDBManager.init();
    EventData.uId = null;
    EventData.b_id1 = null;
    await EventManager._initDefaultProperties();
    EventConfigUtils.BASE_URL = baseUrl;
    await EventManager.initLastUploadTime();
  }

  static async _initDefaultProperties(): Promise<void> {
    EventData.deviceId = await identity('platformUid', () => DeviceIdentity.platformUid);
    try {
      const info = await currentPlatform().packageInfo();
      EventData.clientId = clientLabel(currentPlatform().os, info.packageName);
      EventData.clientVersion = info.version;
    } catch (e) {
      LogUtil.e(`package information unavailable: ${errorText(e)}`, 'EventManager');
    }
    EventData.key9 = await identity('platformDeviceModle', () => DeviceIdentity.platformDeviceModle);
    EventData.key10 = await identity('platformSystemMark', () => DeviceIdentity.platformSystemMark);
  }

  static async initLastUploadTime(): Promise<void> {
    EventManager.lastUploadTime = await SharedPreferencesPool.getLastUploadTime(nowMs());
  }

  static logEvent(kind: EventType | null | undefined, values: ExtraValues = {}): void {
    if (!kind) return;
    EventManager.track(EventManager._saveEvent(new EventData(kind, 1, values)));
  }

  static startEvent(kind: EventType): void {
    EventManager.eventCache ??= new Map();
    EventManager.eventCache.set(kind.event, new EventData(kind));
    debugPrint('================start event================');
  }

  static endEvent(kind: EventType): void {
    const running = EventManager.eventCache?.get(kind.event);
    if (!running) {
      debugPrint('start event is null, please have a check!!!!');
      return;
    }
    debugPrint('================end event================');
    running.result = nowSeconds() - running.ts;
    EventManager.eventCache!.delete(kind.event);
    EventManager.track(EventManager._saveEvent(running));
  }

  /** Completes when every save and upload started so far has ended. */
  static async settled(): Promise<void> {
    let seen: Promise<unknown> | null = null;
    while (seen !== EventManager.work) {
      seen = EventManager.work;
      await seen;
    }
  }

  private static track(p: Promise<unknown>): void {
    const all = Promise.all([EventManager.work, p.catch(() => undefined)]);
    EventManager.work = all;
  }

  static async _saveEvent(record: EventData): Promise<void> {
    try {
      const json = record.toJson();
      debugPrint(JSON.stringify(json));
      await EventDBManager.saveEventData(JSON.stringify(json));
      const count = await EventDBManager.getEventCount();
      if (count === null) {
        LogUtil.e('event count unavailable: no upload decision', 'EventManager');
        return;
      }
      debugPrint(`saveEvent called, currnt event count = ${count}`);
      if (count > UPLOAD_COUNT_ABOVE || nowMs() - EventManager.lastUploadTime > UPLOAD_AFTER_MS) {
        EventManager.track(EventManager.pushEvent());
      }
    } catch (e) {
      LogUtil.e(`event not saved: ${errorText(e)}`, 'EventManager');
    }
  }

  /** One upload: batch after batch until the table is empty, or until a POST fails. */
  static async pushEvent(): Promise<void> {
    if (EventManager.isPushing || nowMs() < EventManager.retryAt) return;
    EventManager.isPushing = true;
    const startedAt = nowMs();
    EventManager.lastUploadTime = startedAt;
    debugPrint('==============pushEvent called=============');
    try {
      for (;;) {
        const rows = await EventDBManager.getEventBatch(UPLOAD_BATCH_ROWS);
        if (!rows) return;
        if (!(await EventManager.postBatch(rows.map((r) => r.jsonContent)))) {
          EventManager.failures += 1;
          EventManager.retryAt = nowMs() + retryDelayMs(EventManager.failures);
          return;
        }
        EventManager.failures = 0;
        EventManager.retryAt = 0;
        debugPrint('pushEvent success, delete event data from db!!');
        await SharedPreferencesPool.saveLastUploadTime(startedAt).catch(() => false);
        // Exactly the rows that were sent; the upload stays in progress until they are gone,
        // so no other upload can read them again.
        await EventDBManager.deleteEventRows(rows.map((r) => r.id).filter((id): id is number => id !== null));
        if (rows.length < UPLOAD_BATCH_ROWS) return;
      }
    } finally {
      EventManager.isPushing = false;
    }
  }

  /** One POST of record texts to the collector; true when it accepted them. */
  private static async postBatch(texts: string[]): Promise<boolean> {
    let accepted = false;
    await EventHttpManager.fetchDataByPost(
      EventConfigUtils.BASE_URL + EventConfigUtils.PUSH_PATH,
      (error) => {
        debugPrint(`pushEvent failed : ${error.toString()}`);
      },
      () => {
        accepted = true;
      },
      `[${texts.join(', ')}]`,
    );
    return accepted;
  }

  /** Forgets the run's state (tests). */
  static resetForTests(): void {
    EventManager.eventCache = null;
    EventManager.lastUploadTime = 0;
    EventManager.isPushing = false;
    EventManager.failures = 0;
    EventManager.retryAt = 0;
    EventManager.work = Promise.resolve();
  }
}
