import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SimHttpServerOptions } from '../http/SimHttpServer';
import { installAccountPageRoutes } from './accountPages';
import { installEventRoutes } from './events';
import { installCommercialHandshakeRoutes } from './commercialHandshake';
import { installFileRoutes } from './files';
import { installIotRoutes } from './iot';
import { installHomeRoutes } from './home';
import { installOauthRoutes } from './oauth';
import { installOutboxRoutes } from './outbox';
import { installPrebindRoutes } from './prebind';
import { SimCloud, type SimCloudModule, type SimUser } from './SimCloud';
import { installWorkOrderRoutes } from './workOrders';

// The simulated cloud with every service module and the fixture seeded. Each service adds its
// module to the list below.

export interface CloudFixture {
  users: (SimUser & { name?: string })[];
  workOrders: unknown[];
  [key: string]: unknown;
}

export function loadCloudFixture(): CloudFixture {
  return JSON.parse(readFileSync(join(__dirname, '..', 'fixture', 'cloud.json'), 'utf8')) as CloudFixture;
}

export const defaultCloudModules: SimCloudModule[] = [
  installOauthRoutes,
  installOutboxRoutes,
  installFileRoutes,
  installWorkOrderRoutes,
  installIotRoutes,
  installEventRoutes,
  installPrebindRoutes,
  installCommercialHandshakeRoutes,
  installHomeRoutes,
  installAccountPageRoutes,
];

export interface SimCloudOptions {
  /** Replaces sim/fixture/cloud.json. */
  fixture?: CloudFixture;
  /** Serve HTTPS with this key and certificate. */
  tls?: SimHttpServerOptions['tls'];
  /** Modules installed after the default ones. */
  modules?: SimCloudModule[];
}

/** A SimCloud (not started) with every route module and the fixture. */
export function createSimCloud(options: SimCloudOptions = {}): SimCloud {
  const fixture = options.fixture ?? loadCloudFixture();
  const cloud = new SimCloud([], { tls: options.tls });
  cloud.state.set('fixture', fixture);
  for (const user of fixture.users) cloud.addUser({ ...user });
  for (const install of [...defaultCloudModules, ...(options.modules ?? [])]) cloud.install(install);
  return cloud;
}
