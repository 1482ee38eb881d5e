// The provisioning answers of the cloud and the commercial server read and write as captured in
// the golden file (see cloud/records/__fixtures__/goldenRecords.ts for what a case holds).
import path from 'node:path';
import { describeGoldenRecords } from '../../cloud/records/__fixtures__/goldenRecords';
import { requireObject, type JsonObject } from '../../shell/strictJson';
import { CommercialDeviceInfo, CommercialDeviceInfoData } from './commercial/CommercialDeviceInfo';
import { DeviceBindHandShakeInfoData, DeviceBindHandShakeInfoEntity, GwPreBindData, GwPreBindEntity } from './http/records';

const obj = (read: (o: JsonObject) => unknown) => (v: unknown) => read(requireObject(v, 'top'));

describeGoldenRecords(path.join(__dirname, '__fixtures__', 'goldenRecords.json'), {
  CommercialDeviceInfoData: obj(CommercialDeviceInfoData.fromJson),
  CommercialDeviceInfo: CommercialDeviceInfo.fromJson,
  DeviceBindHandShakeInfoData: obj(DeviceBindHandShakeInfoData.fromJson),
  GwPreBindData: obj(GwPreBindData.fromJson),
  DeviceBindHandShakeInfoEntity: DeviceBindHandShakeInfoEntity.fromJson,
  GwPreBindEntity: GwPreBindEntity.fromJson,
});
