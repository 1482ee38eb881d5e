// The IoT service's home answers (the whole house, a room refresh, the room, gateway and product
// lists) as a faulty server may send them: each gives a record of JSON values that writes and
// reads back unchanged, or its reading error.
import path from 'node:path';
import fc from 'fast-check';
import { answersLike, readsCleanly, type Readable } from '../../cloud/records/__fixtures__/answerFuzz';
import { loadGolden } from '../../cloud/records/__fixtures__/goldenRecords';
import { fuzzParser } from '../../connect/__fixtures__/fuzz';
import type { JsonObject } from '../../shell/strictJson';
import { ProductCapabilityListData } from './ProductDataManager';
import { AllListBean, GatewayListBean, HomePageListBean, RoomListBean, type Answer } from './records';

const golden = loadGolden(path.join(__dirname, '__fixtures__', 'goldenRecords.json'));

/** An answer envelope read as a record: its "data" written by its own writer. */
function answer<T extends { toJson(): JsonObject } | object>(read: (v: unknown) => Answer<T>): (v: unknown) => Readable {
  return (v) => {
    const a = read(v);
    const data = a.data as { toJson?: () => JsonObject } | null;
    return { ...a, toJson: () => ({ success: a.success, code: a.code, msg: a.msg, data: data?.toJson ? data.toJson() : null }) };
  };
}

// A room refresh has no writer of its own: its lists are written by their records'.
const roomRefresh = (v: unknown): Readable => {
  const a = HomePageListBean.fromJson(v);
  const list = (l: ({ toJson(): JsonObject } | null)[] | null) => (l ? l.map((e) => (e ? e.toJson() : null)) : null);
  const d = a.data;
  return {
    ...a,
    toJson: () => ({
      success: a.success,
      code: a.code,
      msg: a.msg,
      data: d && { meshgroups: list(d.meshgroups), devices: list(d.devices), userscenes: list(d.userscenes), houseId: d.houseId, roomId: d.roomId, img: d.img, name: d.name, gatewayDeviceId: d.gatewayDeviceId },
    }),
  };
};

describe('home answers', () => {
  fuzzParser('house and device lists', () =>
    fc.property(
      fc.constantFrom<[string, (json: unknown) => Readable]>(
        ['AllListBean', answer(AllListBean.fromJson)],
        ['HomePageListBean', roomRefresh],
        ['RoomListBean', answer(RoomListBean.fromJson)],
        ['GatewayListBean', answer(GatewayListBean.fromJson)],
        ['ProductCapabilityListData', ProductCapabilityListData.fromJson],
      ).chain(([kind, read]) => answersLike(golden[kind].answer).map((text) => [text, read] as const)),
      ([text, read]) => readsCleanly(text, read),
    ),
  );
});
