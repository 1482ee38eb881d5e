// `npm start`: the simulated site with the exported browser build, on loopback.
import fs from 'node:fs';
import path from 'node:path';

import { loadCloudFixture } from './cloud/createSimCloud';
import { smsOutbox } from './cloud/outbox';
import { CONTROL_PATH } from './control/controlPage';
import { startSimSite } from './site';

async function run(): Promise<void> {
  const webRoot = path.resolve(__dirname, '..', 'dist');
  // Checked before anything starts, so a missing build ends the process with code 1 while no port
  // is open yet.
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    console.error('no browser build in dist/: run `npm run web:build` first (npm start does)');
    process.exit(1);
  }
  const flavor = process.env.FLAVOR;
  // An unset FLAVOR passes and leaves the site's flavor to its default, which `site.flavor` reads
  // as android. A FLAVOR set to an empty text is not undefined, so it is refused like any other
  // unknown word.
  if (flavor !== undefined && flavor !== 'android' && flavor !== 'ios') {
    console.error(`FLAVOR is "android" or "ios", not "${flavor}"`);
    process.exit(1);
  }
  const site = await startSimSite({
    webRoot,
    flavor,
    cloudPort: Number(process.env.PORT ?? 8780),
    commercialPort: Number(process.env.COMMERCIAL_PORT ?? 8743),
    log: (line) => console.warn(line),
  });
  const installer = loadCloudFixture().users[0];
  console.log(`\nNuvestra Engineering (browser build, ${site.flavor === 'ios' ? 'iOS' : 'Android'} road) against the simulated site:\n\n  open ${site.url}\n`);
  // The login page takes the installer's mobile number, not the account name.
  if (installer) console.log(`  sign in with ${installer.phone ?? installer.username} and the password ${installer.password}`);
  console.log(`  the site's controls (the codes it sent, the camera, the phone's networks, faults): ${site.url}${CONTROL_PATH}`);
  console.log(`  SMS codes (password recovery, customer authorisation) are printed here too`);
  console.log(`  commercial server: ${site.commercialUrl}`);
  // No `bridge` option is passed above, so the site starts one because `webRoot` is set; its type
  // still allows null, hence the check.
  if (site.bridge) {
    const { bridge } = site;
    console.log(`  radio and LAN bridge: ${bridge.url} (${bridge.meshDevices.length} BLE devices, ${bridge.lan.devices.length} LAN devices on ${bridge.lanPrefix}.x)`);
  }
  console.log('');
  smsOutbox(site.cloud).listeners.add((sms) => console.log(`SMS to ${sms.to}: ${sms.text}`));
  // The exit waits until the cloud, the commercial server and the bridge have all stopped; both
  // signals share this one way out.
  const stop = () => void site.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
