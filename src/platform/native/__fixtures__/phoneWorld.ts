// The phone's world of the port contract: the phone's own ports (src/platform/native), each over
// its library, on a freshly installed emulated phone whose radio is the simulated one and whose
// network is configurable as the Node port's is.
import { SimRadio } from '../../../../sim/ble/SimRadio';
import type { World, WorldKind } from '../../../../sim/bridge/__fixtures__/contractCases';
import { NodeNetworkInfo } from '../../node/network';
import { NativeBleCentral } from '../ble';
import { expoFileSystem } from '../fileSystem';
import { asyncStorageKeyValue } from '../keyValue';
import { createNativeNetworkInfo } from '../network';
import { secureStoreSecrets } from '../secrets';
import { expoSqlDatabaseFactory } from '../sqlite';
import { createNativeTcpSocketFactory } from '../tcp';
import { createNativeUdpSocketFactory } from '../udp';
import { emulatedBle, emulatedNetInfo, emulatedTcp, emulatedUdp, freshInstall } from './emulatedPhone';

export async function phoneWorld(): Promise<World> {
  await freshInstall();
  const radio = new SimRadio();
  emulatedBle.attach(radio);
  const networkInfo = new NodeNetworkInfo();
  await emulatedNetInfo.attach(networkInfo);
  const ble = new NativeBleCentral();
  return {
    radio,
    networkInfo,
    ble,
    udp: createNativeUdpSocketFactory(),
    tcp: createNativeTcpSocketFactory(),
    network: createNativeNetworkInfo(),
    storage: { keyValue: asyncStorageKeyValue, secrets: secureStoreSecrets, sql: expoSqlDatabaseFactory, files: expoFileSystem },
    allowDevice: () => undefined,
    async stop() {
      await ble.destroy();
      emulatedNetInfo.detach();
      emulatedUdp.closeAll();
      emulatedTcp.closeAll();
    },
  };
}

/** The phone's native channels are tested with their own libraries' emulations; here they are not part of the world. */
export const phoneWorlds: WorldKind[] = [{ name: 'phone ports', make: phoneWorld, has: { channels: false, storage: true } }];
