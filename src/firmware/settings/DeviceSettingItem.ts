// The rows of the device settings page and the two row tables: each table is a list of
// sections, each section a one-entry map from its number to its rows (a row is looked up as
// table[section][section][row]).

export enum DeviceSettingItem {
  ItemDeviceProductName = 'ItemDeviceProductName',
  ItemDeviceProductModelNumber = 'ItemDeviceProductModelNumber',
  ItemDeviceMacInfo = 'ItemDeviceMacInfo',
  ItemFirmwareUpdate = 'ItemFirmwareUpdate',
}

export type DeviceSettingDataSource = readonly Readonly<Record<number, readonly DeviceSettingItem[]>>[];

const I = DeviceSettingItem;

/** A device: name, model number and MAC, then the firmware row. */
export const defaultDeviceDataSource: DeviceSettingDataSource = Object.freeze([
  Object.freeze({ 0: Object.freeze([I.ItemDeviceProductName, I.ItemDeviceProductModelNumber, I.ItemDeviceMacInfo]) }),
  Object.freeze({ 1: Object.freeze([I.ItemFirmwareUpdate]) }),
]);

/** A gateway: name and MAC, then the firmware row. */
export const gatewayDeviceDataSource: DeviceSettingDataSource = Object.freeze([
  Object.freeze({ 0: Object.freeze([I.ItemDeviceProductName, I.ItemDeviceMacInfo]) }),
  Object.freeze({ 1: Object.freeze([I.ItemFirmwareUpdate]) }),
]);

/** The rows of `section` in a table; none when the section or its entry is absent. */
export function rowsOf(table: DeviceSettingDataSource | null, section: number): readonly DeviceSettingItem[] {
  return table?.[section]?.[section] ?? [];
}
