// The commercial server's records read and write as captured in the golden file (see
// cloud/records/__fixtures__/goldenRecords.ts for what a case holds).
import path from 'node:path';
import { describeGoldenRecords } from '../../cloud/records/__fixtures__/goldenRecords';
import * as C from './CommercialBeans';

describeGoldenRecords(path.join(__dirname, '__fixtures__', 'goldenRecords.json'), {
  Address: C.Address.fromJson,
  CommercialShadow: C.CommercialShadow.fromJson,
  DeviceBean: C.DeviceBean.fromJson,
  FloorBean: C.FloorBean.fromJson,
  AreaBean: C.AreaBean.fromJson,
  MeshGroupBean: C.MeshGroupBean.fromJson,
  Detail: C.Detail.fromJson,
  UserGroupBean: C.UserGroupBean.fromJson,
  BuildingBean: C.BuildingBean.fromJson,
  BuildingListBean: C.BuildingListBean.fromJson,
  BuildingDataBean: C.BuildingDataBean.fromJson,
  DeviceListBean: C.DeviceListBean.fromJson,
  DeviceDataBean: C.DeviceDataBean.fromJson,
  CommercialDeviceData: C.CommercialDeviceData.fromJson,
  CommercialFirmwareInfo: C.CommercialFirmwareInfo.fromJson,
  CommercialFirmwareInfoRowsBean: C.CommercialFirmwareInfoRowsBean.fromJson,
  CommercialFirmwareInfoBean: C.CommercialFirmwareInfoBean.fromJson,
  FirmwareDataBean: C.FirmwareDataBean.fromJson,
  FirmwareHistoryInfo: C.FirmwareHistoryInfo.fromJson,
  FirmwareUpgradeProgressBean: C.FirmwareUpgradeProgressBean.fromJson,
});
