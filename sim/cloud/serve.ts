// `npm run sim`: the simulated cloud as a process on loopback (HTTP on 8780 unless PORT says).
import { createSimCloud } from './createSimCloud';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8780);
  const cloud = createSimCloud();
  const url = await cloud.start(port);
  console.log(`simulated cloud at ${url}`);
  const stop = () => void cloud.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
