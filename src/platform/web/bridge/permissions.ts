// The phone's permissions as the browser build sees them, answered by the simulated phone of the
// site (which a journey switches), so the camera and location checks of the device screens go
// the way the journey chose.
import type { PermissionStatus, Permissions } from '../../ports';
import type { BridgeClient } from './BridgeClient';

/** The questions the site answers, one per member of the port. */
export const PERMISSION_METHODS = [
  'cameraStatus',
  'requestCamera',
  'locationStatus',
  'requestLocation',
  'isLocationServiceEnabled',
  'openAppSettings',
] as const satisfies readonly (keyof Permissions)[];

export function createBridgedPermissions(client: BridgeClient): Permissions {
  const ask = <T>(m: (typeof PERMISSION_METHODS)[number]) => client.request<T>('perm', { m });
  return {
    cameraStatus: () => ask<PermissionStatus>('cameraStatus'),
    requestCamera: () => ask<PermissionStatus>('requestCamera'),
    locationStatus: () => ask<PermissionStatus>('locationStatus'),
    requestLocation: () => ask<PermissionStatus>('requestLocation'),
    isLocationServiceEnabled: () => ask<boolean>('isLocationServiceEnabled'),
    openAppSettings: () => ask<boolean>('openAppSettings'),
  };
}
