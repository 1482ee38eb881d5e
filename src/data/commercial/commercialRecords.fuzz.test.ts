// The commercial server's answers (buildings with their floors, areas, groups and devices, device
// lists, firmware files and upgrade jobs) as a faulty server may send them: each gives a record
// of JSON values that writes and reads back unchanged, or its reading error.
import path from 'node:path';
import fc from 'fast-check';
import { answersLike, readsCleanly, type Readable } from '../../cloud/records/__fixtures__/answerFuzz';
import { loadGolden } from '../../cloud/records/__fixtures__/goldenRecords';
import { fuzzParser } from '../../connect/__fixtures__/fuzz';
import * as C from './CommercialBeans';

const golden = loadGolden(path.join(__dirname, '__fixtures__', 'goldenRecords.json'));

describe('commercial answers', () => {
  fuzzParser('commercial buildings and device lists', () =>
    fc.property(
      fc.constantFrom<[string, (json: unknown) => Readable]>(
        ['BuildingDataBean', C.BuildingDataBean.fromJson],
        ['DeviceDataBean', C.DeviceDataBean.fromJson],
        ['CommercialDeviceData', C.CommercialDeviceData.fromJson],
        ['CommercialFirmwareInfoBean', C.CommercialFirmwareInfoBean.fromJson],
        ['FirmwareUpgradeProgressBean', C.FirmwareUpgradeProgressBean.fromJson],
        ['FirmwareDataBean', C.FirmwareDataBean.fromJson],
      ).chain(([kind, read]) => answersLike(golden[kind].answer).map((text) => [text, read] as const)),
      ([text, read]) => readsCleanly(text, read),
    ),
  );
});
