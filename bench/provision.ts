// Provisions simulated devices one after another through the home engine, against the
// simulated radio (with a link latency) and the simulated cloud on loopback (with a request
// latency), and reports devices per minute and the engine's own time per device: wall time
// minus the latencies the simulators injected and minus the waits the protocol itself
// prescribes (the 1 s delay before connecting, PDUs waiting for their 200 ms tick).
//   npm run bench:provision -- [devices=50] [linkLatencyMs=5] [cloudLatencyMs=10]
import { SimMeshDevice } from '../sim/ble/SimMeshDevice';
import { SimRadio } from '../sim/ble/SimRadio';
import { installPrebindRoutes, prebindState } from '../sim/cloud/prebind';
import { IOT_ROOT, SimCloud } from '../sim/cloud/SimCloud';
import { BleMeshManager } from '../src/connect/ble/BleMeshManager';
import { DevScanType } from '../src/connect/ble/DeviceConnectionState';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node/createNodePlatform';
import { setDebugSink } from '../src/shell/debugPrint';

const FLOOR_MS_PER_DEVICE = 20;

async function main(): Promise<void> {
  const [count = 50, linkLatency = 5, cloudLatency = 10] = process.argv.slice(2).map(Number);
  installPlatform(createNodePlatform());
  setDebugSink(() => undefined);
  const radio = new SimRadio();
  radio.latencyMs = linkLatency;
  const cloud = new SimCloud([installPrebindRoutes]);
  cloud.addUser({ id: 1, username: 'bench', password: 'bench' });
  const token = cloud.issueToken(1).accessToken;
  const base = (await cloud.start()) + IOT_ROOT;
  cloud.server.latencyMs = cloudLatency;
  const prebind = prebindState(cloud);
  const sims: SimMeshDevice[] = [];
  // One device more than measured: the first run loads and compiles the code it touches.
  for (let i = 0; i <= count; i++) {
    const mac = `c0:ff:ee:${((i >> 16) & 0xff).toString(16).padStart(2, '0')}:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`;
    const sim = new SimMeshDevice({ mac, did: 5_000_000_000n + BigInt(i), pid: 0x10203 });
    radio.add(sim);
    prebind.registerDevice(sim.identity);
    sims.push(sim);
  }
  const engine = new BleMeshManager(() => radio, () => 'android');
  engine.initNetWorkConfig({ accessToken: token, baseUrl: base });
  const scanned = await engine.startScan({ duration: 200, scanType: DevScanType.SCAN_ALL });
  if (scanned.length !== count + 1) throw new Error(`scan found ${scanned.length} of ${count + 1} devices`);
  const provision = (device: (typeof scanned)[number], slotId: number) =>
    new Promise<string>((resolve) => {
      // startConfig clears the list at once, so a listener made after it sees only this run.
      engine.startConfig(device, slotId);
      const sub = engine.mProvisioningStatusLiveData.mProvisionerProgressList.subscribe((list) => {
        const last = list[list.length - 1];
        if (last?.state.isFinal) {
          resolve(last.state.name);
          queueMicrotask(() => sub.unsubscribe());
        }
      });
    });
  const warmUp = await provision(scanned.pop()!, 999);
  if (warmUp !== 'PROVISIONING_COMPLETE') throw new Error('warm-up run failed: ' + warmUp);
  const requestsBefore = cloud.server.requests.length;
  const handlerBefore = prebind.handlerMs;

  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
  const radioBefore = radio.injectedMs;
  const waitBefore = engine.protocolWaitMs;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  let completed = 0;
  for (const [i, device] of scanned.entries()) {
    const outcome = await provision(device, 1000 + i);
    if (outcome === 'PROVISIONING_COMPLETE') completed++;
  }
  const wall = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
  clearInterval(sampler);
  const handshakes = cloud.server.requests.length - requestsBefore;
  const simulatorCompute = prebind.handlerMs - handlerBefore;
  const injected = radio.injectedMs - radioBefore + handshakes * cloudLatency + simulatorCompute;
  const protocolWaits = engine.protocolWaitMs - waitBefore;
  const own = Math.max(0, wall - injected - protocolWaits);
  const ownPerDevice = own / count;
  engine.dispose();
  await cloud.stop();

  console.log(`devices: ${count} (${completed} complete), link latency ${linkLatency} ms, cloud latency ${cloudLatency} ms`);
  console.log(`wall time: ${(wall / 1000).toFixed(2)} s, ${((count / wall) * 60000).toFixed(1)} devices per minute`);
  console.log(`injected by the simulators: ${(injected / 1000).toFixed(2)} s (of which the cloud's answers ${(simulatorCompute / 1000).toFixed(2)} s); protocol waits (connect delay, PDU ticks): ${(protocolWaits / 1000).toFixed(2)} s`);
  console.log(`engine own time: ${ownPerDevice.toFixed(2)} ms per device (floor ${FLOOR_MS_PER_DEVICE} ms, ratio ${(ownPerDevice / FLOOR_MS_PER_DEVICE).toFixed(2)})`);
  console.log(`process CPU (engine and simulators): ${((cpu.user + cpu.system) / 1000 / count).toFixed(2)} ms per device`);
  console.log(`peak RSS: ${(peakRss / 1024 / 1024).toFixed(1)} MiB`);
  if (completed !== count) process.exitCode = 1;
}

void main();
