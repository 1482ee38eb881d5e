// A simulated commercial server on loopback HTTPS and a Node platform pointed at it, for the
// tests of the commercial package.
import { createSimCommercial } from '../../../../sim/commercial/createSimCommercial';
import type { SimCommercial } from '../../../../sim/commercial/SimCommercial';
import { CloudConfig } from '../../../cloud/CloudConfig';
import { CookieInterceptor } from '../../../cloud/CookieInterceptor';
import { GlobalErrorHook, type ErrorReport } from '../../../cloud/globalErrorHook';
import { installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { Platform } from '../../../platform/ports';
import { CommercialDataManager } from '../CommercialDataManager';
import { CommercialLogin } from '../CommercialLogin';
import { CommercialNetWorkUtils } from '../CommercialNetWorkUtils';
import type { CommercialOnError } from '../CommercialSession';
import {
  BigAreaDataManager,
  BuildingDataManager,
  CommercialDeviceDataManager,
  CommercialGatewayDataManager,
  CommercialMeshGroupDataManager,
  FloorDataManager,
  SubAreaDataManager,
} from '../CommercialStores';
import { CommercialUrlCat } from '../CommercialUrlCat';

export interface Site {
  sim: SimCommercial;
  platform: Platform;
  reports: ErrorReport[];
  documents: string;
}

/** `overrides`: ports of another platform in place of Node's (the phone's, say). */
export async function startSite(overrides: Partial<Platform> = {}): Promise<Site> {
  const sim = createSimCommercial();
  await sim.start();
  const platform = createNodePlatform({ overrides });
  installPlatform(platform);
  CloudConfig.configure({ commercialServerCertificate: sim.certificate });
  const reports: ErrorReport[] = [];
  GlobalErrorHook.set((r) => reports.push(r));
  CommercialNetWorkUtils._cookiePath = '';
  CommercialUrlCat._baseUrl = '';
  await CommercialDataManager.init(sim.baseUrl);
  return { sim, platform, reports, documents: await platform.files.documentsDirectory() };
}

export async function stopSite(site: Site): Promise<void> {
  GlobalErrorHook.set(null);
  CloudConfig.reset();
  if (CommercialNetWorkUtils._cookiePath) await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
  await site.sim.stop();
}

/** Every store of the commercial package. */
export function commercialStores(): Map<string | null, unknown>[] {
  return [
    BuildingDataManager.buildingMap,
    FloorDataManager.floorMap,
    BigAreaDataManager.bigAreaMap,
    SubAreaDataManager.subAreaMap,
    CommercialDeviceDataManager.deviceMap,
    CommercialGatewayDataManager.gatewayMap,
    CommercialMeshGroupDataManager.meshGroupMap,
  ];
}

/** What one operation reported: its error calls and whether it succeeded. */
export interface Outcome<T = undefined> {
  errors: [string | null, string | null][];
  successes: T[];
}

/** Runs an operation given (onError, onSuccess) and waits for its request to be over. */
export async function outcome<T = undefined>(
  run: (onError: CommercialOnError, onSuccess: (value?: T) => void) => Promise<void>,
): Promise<Outcome<T>> {
  const result: Outcome<T> = { errors: [], successes: [] };
  await run(
    (code, msg) => result.errors.push([code, msg]),
    (value?: T) => result.successes.push(value as T),
  );
  return result;
}

export async function signIn(name = 'site-admin', password = 'Site#2024'): Promise<Outcome> {
  return outcome((onError, onSuccess) => CommercialLogin.loginAsync(name, password, onError, () => onSuccess()));
}
