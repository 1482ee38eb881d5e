// The Node platform used by tests, benchmarks and the simulated site: every port of the
// Platform record with a Node or recording implementation, files under one root folder.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BleCentral, PackageInfo, Platform } from '../ports';
import { NodeNativeChannels } from './channels';
import {
  FixedLocation,
  RecordingAnalytics,
  RecordingCrashReporter,
  RecordingPermissions,
  RecordingPush,
  RecordingShareSheet,
  RecordingToast,
  RecordingUrlLauncher,
  unavailablePort,
} from './fakes';
import { NodeFileSystem } from './fileSystem';
import { nodeHttpTransport } from './http';
import { createNodeNetworkInfo } from './network';
import { createNodeTcpSocketFactory } from './tcp';
import { createNodeUdpSocketFactory } from './udp';
import { FileKeyValueStore, MemoryKeyValueStore, MemorySecretStore } from './keyValue';
import { NodeSqlDatabaseFactory } from './sqlite';

export const nodePackageInfo: PackageInfo = {
  appName: 'Nuvestra Engineering',
  packageName: 'com.nuvestra.engineering',
  version: '1.0.0',
  buildNumber: '1',
};

export interface NodePlatformOptions {
  /** Root folder of documents, external storage, databases and temporary files; a fresh temp folder by default. */
  root?: string;
  /** Keep the key-value store in root/prefs.json (survives a new platform on the same root) instead of memory. */
  persistentKeyValue?: boolean;
  overrides?: Partial<Platform>;
}

export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  const root = path.resolve(options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-')));
  const files = new NodeFileSystem(root);
  const platform: Platform = {
    os: 'node',
    flavor: 'android',
    keyValue: options.persistentKeyValue ? new FileKeyValueStore(path.join(root, 'prefs.json')) : new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    sql: new NodeSqlDatabaseFactory(path.join(root, 'databases')),
    files,
    channels: new NodeNativeChannels(),
    packageInfo: async () => ({ ...nodePackageInfo }),
    clock: { now: () => Date.now() },
    ble: unavailablePort<BleCentral>('ble'),
    udp: createNodeUdpSocketFactory(),
    tcp: createNodeTcpSocketFactory(),
    network: createNodeNetworkInfo(),
    push: new RecordingPush(),
    analytics: new RecordingAnalytics(),
    crash: new RecordingCrashReporter(),
    urls: new RecordingUrlLauncher(),
    permissions: new RecordingPermissions(),
    location: new FixedLocation(),
    toast: new RecordingToast(),
    localization: { systemLocale: () => 'en-US' },
    share: new RecordingShareSheet(),
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
    http: nodeHttpTransport,
  };
  return { ...platform, ...options.overrides };
}
