// Provisions simulated devices one after another through the home engine, against the
// simulated radio (with a link latency) and the simulated cloud on loopback (with a request
// latency), on the Node platform (node:http in place of the phone's HTTP stack), and compares
// the run's wall time with its floor, measured in the same run: the time the run spends in
// waits that are not the app's own work, each measured as it happens (a timer fires late,
// never early):
//   - the waits the protocol prescribes (the 1 s delay before connecting, PDUs waiting for
//     their 200 ms tick), timed by the engine;
//   - the radio's latency on every GATT operation and notification, and the simulated devices'
//     own work on the writes they were handed, timed by the radio;
//   - the cloud's answer time of every request, from its arrival at the server to its answer
//     written out (the latency and the simulated cloud's work), timed by the server.
// The engine waits for each of them before it goes on, so they never overlap and their sum is
// the floor. The engine's own time is the rest: its code, the HTTP client's side of the cloud
// calls and the platform's. Aims: wall time at most 1.005x the floor, and the engine's own time
// at most 8 ms per device; the script exits non-zero on either miss or a device that fails.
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

const AIM_TO_FLOOR = 1.005;
const AIM_OWN_MS_PER_DEVICE = 8;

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
  const radioBefore = radio.injectedMs;
  const peripheralBefore = radio.peripheralMs;
  const answerBefore = cloud.server.answerMs;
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
  const peakRss = process.memoryUsage().rss;
  const requests = cloud.server.requests.length - requestsBefore;
  const link = radio.injectedMs - radioBefore;
  const peripherals = radio.peripheralMs - peripheralBefore;
  const answers = cloud.server.answerMs - answerBefore;
  const protocolWaits = engine.protocolWaitMs - waitBefore;
  const floor = protocolWaits + link + peripherals + answers;
  const ratio = wall / floor;
  const ownPerDevice = (wall - floor) / count;
  engine.dispose();
  await cloud.stop();

  const s = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
  console.log(`devices: ${count} (${completed} complete), link latency ${linkLatency} ms, cloud latency ${cloudLatency} ms, ${requests} cloud requests`);
  console.log(`wall time: ${s(wall)}, ${((count / wall) * 60000).toFixed(1)} devices per minute`);
  console.log(
    `floor: ${s(floor)} = protocol waits ${s(protocolWaits)} + link latency ${s(link)} + the devices' own work ${s(peripherals)} + the cloud's answers ${s(answers)}`,
  );
  console.log(`ratio to the floor: ${ratio.toFixed(4)} (aim at most ${AIM_TO_FLOOR})`);
  console.log(`engine own time: ${ownPerDevice.toFixed(2)} ms per device (aim at most ${AIM_OWN_MS_PER_DEVICE})`);
  console.log(`process CPU (engine and simulators, all threads): ${((cpu.user + cpu.system) / 1000 / count).toFixed(2)} ms per device; peak RSS ${(peakRss / 1024 / 1024).toFixed(1)} MiB`);
  const failures: string[] = [];
  if (completed !== count) failures.push(`${count - completed} of ${count} devices did not complete`);
  if (ratio > AIM_TO_FLOOR) failures.push(`wall time ${ratio.toFixed(4)}x the floor`);
  if (ownPerDevice > AIM_OWN_MS_PER_DEVICE) failures.push(`engine own time ${ownPerDevice.toFixed(2)} ms per device`);
  for (const f of failures) console.log(`FAIL: ${f}`);
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
