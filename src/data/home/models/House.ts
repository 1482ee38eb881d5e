import { DeviceBase } from './DeviceBase';

// Model types of the stores that are created and only ever cleared.
export class House extends DeviceBase {}
export class Schedule {}
export class SensorRule {}
