// Finding the services and characteristics of a job in a discovered GATT table, shared by the
// home and the commercial engine. A search that finds nothing fails, which ends the set-up.
import type { BleCharacteristicRef, BleDiscoveredService } from '../../platform/ports';
import { sameUuid } from './uuid';

export class NoSuchElementError extends Error {
  constructor(what: string) {
    super(`No element: ${what}`);
    this.name = 'NoSuchElementError';
  }
}

/** The first service whose UUID matches. */
export function findService(services: readonly BleDiscoveredService[], uuid: string): BleDiscoveredService {
  const s = services.find((x) => sameUuid(x.uuid, uuid));
  if (!s) throw new NoSuchElementError(`service ${uuid}`);
  return s;
}

/** The first characteristic of `service` whose UUID matches, as a reference for the central. */
export function findCharacteristic(service: BleDiscoveredService, uuid: string): BleCharacteristicRef {
  const c = service.characteristics.find((x) => sameUuid(x.uuid, uuid));
  if (!c) throw new NoSuchElementError(`characteristic ${uuid}`);
  return { serviceUuid: service.uuid, characteristicUuid: c.uuid };
}
