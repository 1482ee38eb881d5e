// The ports: everything the phone provides reaches the logic through these interfaces.
// Each has a phone implementation (platform/native), a browser one (platform/web) and a
// Node one (platform/node, sim/) used by tests and the simulated site. Ports stay thin:
// framing, timeouts, retries and parsing live above them.
import type { Observable } from 'rxjs';

// ---------------------------------------------------------------- storage

/** Key-value settings store (AsyncStorage on the phone). Values are JSON-serialisable. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Protected key storage (keychain / key store). Holds small secrets such as encryption keys. */
export interface SecretStore {
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
}

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open SQLite database. Values are always bound parameters, never spliced into SQL. */
export interface SqlDatabase {
  readonly name: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs `work` inside BEGIN/COMMIT, rolling back when it throws. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlDatabaseFactory {
  /** Opens (creating when missing) the named database file in the databases folder. */
  open(name: string): Promise<SqlDatabase>;
  /** Full path of a database file, for diagnostics and deletion. */
  pathOf(name: string): Promise<string>;
}

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  size: number;
  modifiedMs: number;
}

/** A file kept open for appending: every append goes to its end, in the order called. */
export interface FileAppender {
  append(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Plain file access. Paths are absolute, rooted in one of the folders below. */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  /** App-specific external storage on Android; null elsewhere. */
  externalStorageDirectory(): Promise<string | null>;
  databasesDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  join(...parts: string[]): string;
  info(path: string): Promise<FileInfo>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file): a large file read piece by piece. */
  readBytesAt(path: string, offset: number, length: number): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file for many appends (made when missing; its folder must exist). */
  openAppender(path: string): Promise<FileAppender>;
  list(dir: string): Promise<string[]>;
  delete(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  /** Moves a file or folder; a file already at `to` is replaced. */
  move(from: string, to: string): Promise<void>;
}

// ---------------------------------------------------------------- native channels

/** An error raised by the native side of a method channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** A named native method channel: invoke a method with arguments; failures are PlatformException. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

/** A native event channel: a stream of events from the native side. */
export interface EventChannel {
  readonly name: string;
  receiveBroadcastStream(args?: unknown): Observable<unknown>;
}

export interface NativeChannels {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface Clock {
  now(): number;
}

export type OperatingSystem = 'android' | 'ios' | 'web' | 'node';

/** The phone system whose road the app takes (permissions, installs, map apps, labels). */
export type PhoneFlavor = 'android' | 'ios';

// ---------------------------------------------------------------- BLE

export type BleAdapterState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export interface BleScanResult {
  deviceId: string;
  name: string | null;
  rssi: number;
  /** Manufacturer-specific data keyed by company id (the bytes after the company id). */
  manufacturerData: Map<number, Uint8Array>;
  serviceUuids: string[];
}

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** Raised by `connect` when the time-out ran out, told apart from other connect errors. */
export class BleConnectTimeoutError extends Error {
  constructor(message = 'connect timed out') {
    super(message);
    this.name = 'BleConnectTimeoutError';
  }
}

export interface BleCharacteristicRef {
  serviceUuid: string;
  characteristicUuid: string;
}

export interface BleDiscoveredService {
  uuid: string;
  characteristics: { uuid: string; properties: string[] }[];
}

export interface BleScanOptions {
  serviceUuids: string[];
  durationMs: number;
}

export interface BleCentral {
  /** Current adapter state and its changes; the first value is the current state. */
  adapterState(): Observable<BleAdapterState>;
  /** Scans for the given duration; the stream completes when the scan ends or is stopped. */
  scan(options: BleScanOptions): Observable<BleScanResult>;
  stopScan(): Promise<void>;
  /** Rejects with BleConnectTimeoutError when the time-out runs out. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** The link state of one device; the first value is the current state. */
  connectionState(deviceId: string): Observable<BleConnectionState>;
  discoverServices(deviceId: string): Promise<BleDiscoveredService[]>;
  /** Returns the negotiated MTU; rejects when the peer refuses. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  setNotify(deviceId: string, ref: BleCharacteristicRef, enabled: boolean): Promise<void>;
  write(deviceId: string, ref: BleCharacteristicRef, value: Uint8Array, withResponse: boolean): Promise<void>;
  /** Notified values of one characteristic; replays the latest value to a new subscriber. */
  values(deviceId: string, ref: BleCharacteristicRef): Observable<Uint8Array>;
  /**
   * Ids of the devices already connected to the phone that offer one of the services (on Android
   * every connected device when the list is empty). They may be connected to another app.
   */
  connectedDevices(serviceUuids: string[]): Promise<string[]>;
  /**
   * A scan without service filter and without time-out. Each value is the full list of results so
   * far, one entry per device (its latest report) in the order first seen. It runs until
   * `stopScan`, which completes the stream; a scan error errors it.
   */
  scanAll(): Observable<BleScanResult[]>;
  /** The MTU of a device's link; the first value is the current MTU (23 before any), then every change. */
  mtu(deviceId: string): Observable<number>;
}

// ---------------------------------------------------------------- LAN

export interface UdpRemoteInfo {
  address: string;
  port: number;
}

export interface UdpSocket {
  /** Binds to `port` (0 or omitted: a free port); resolves with the bound port. */
  bind(port?: number, address?: string): Promise<number>;
  setBroadcast(enabled: boolean): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(listener: (data: Uint8Array, from: UdpRemoteInfo) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  close(): void;
  readonly closed: boolean;
}

export interface UdpSocketFactory {
  createSocket(options?: { reuseAddress?: boolean }): UdpSocket;
}

export interface TcpSocket {
  write(data: Uint8Array): Promise<void>;
  onData(listener: (data: Uint8Array) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  onClose(listener: (hadError: boolean) => void): () => void;
  destroy(): void;
  readonly closed: boolean;
}

export interface TcpSocketFactory {
  /** Resolves once connected; rejects on error or when `timeoutMs` runs out. */
  connect(host: string, port: number, timeoutMs?: number): Promise<TcpSocket>;
}

export interface NetworkState {
  isConnected: boolean;
  type: 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';
}

export interface NetworkInfo {
  state(): Promise<NetworkState>;
  /**
   * The connectivity as it changes: a value for each change of the network the phone is on
   * (its kind, or the Wi-Fi it joined). The state at the time of subscribing is read with `state`.
   */
  stateChanges(): Observable<NetworkState>;
  /** Current Wi-Fi name (SSID), or null when unknown. */
  wifiName(): Promise<string | null>;
  ipAddress(): Promise<string | null>;
  broadcastAddress(): Promise<string>;
}

// ---------------------------------------------------------------- services of the phone

export interface PushNotification {
  title?: string;
  body?: string;
  extras?: Record<string, unknown>;
}

export interface PushClient {
  /** `debug`: the client's own debug output (development mode); off when not given. */
  setup(options: { appKey: string; channel: string; production: boolean; debug?: boolean }): Promise<void>;
  getRegistrationId(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(count: number): Promise<void>;
  requestPermission(): Promise<void>;
  onNotification(listener: (n: PushNotification) => void): () => void;
  onOpenNotification(listener: (n: PushNotification) => void): () => void;
}

export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

export interface CrashReporter {
  recordError(error: unknown, stack?: string): Promise<void>;
  log(message: string): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'undetermined';

export interface Permissions {
  cameraStatus(): Promise<PermissionStatus>;
  requestCamera(): Promise<PermissionStatus>;
  locationStatus(): Promise<PermissionStatus>;
  requestLocation(): Promise<PermissionStatus>;
  isLocationServiceEnabled(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  currentPosition(): Promise<Position>;
}

/** The platform's own short toast. */
export interface PlatformToast {
  show(message: string): void;
}

export interface Localization {
  /** The phone's locale, e.g. "zh-CN", "en-US". */
  systemLocale(): string;
  /**
   * Tells `listener` when the phone's language may have changed while the app runs (read
   * `systemLocale` again); returns the undo. Absent where the language cannot change.
   */
  onChange?(listener: () => void): () => void;
}

export interface ShareSheet {
  shareFile(path: string, mimeType?: string): Promise<void>;
}

// ---------------------------------------------------------------- HTTP transport

export interface HttpTransportOptions {
  /** Time allowed to open the connection (TCP and TLS handshake), in milliseconds. */
  connectTimeoutMs: number;
  /**
   * Asked only about a server certificate that the platform's own validation rejected, given its
   * PEM text; true lets the connection go on.
   */
  acceptRejectedCertificate: (pem: string) => boolean;
}

/**
 * Connection-level control for one HTTP client: a connect time-out of its own and the pinned
 * certificate decision. Where the platform's client offers neither, the port is absent.
 */
export interface HttpTransport {
  /** Extra options of the HTTP client (axios config) for one client, e.g. its agents. */
  clientOptions(options: HttpTransportOptions): Record<string, unknown>;
  /**
   * Extra options (axios config) for a request of a client that accepts no certificate the
   * platform rejected: the connections such requests open are kept open and shared by them, so
   * a request to a host already reached needs no new connection. Absent: a client's requests
   * keep to its own options.
   */
  sharedClientOptions?(connectTimeoutMs: number): Record<string, unknown>;
  /**
   * Whether a request that failed with `error` went out on a kept connection that the server had
   * closed meanwhile, before any answer: it never reached the server, and may go once more.
   */
  lostOnKeptConnection?(error: unknown): boolean;
  /** The error code carried by a connection that did not open within the connect time-out. */
  readonly connectTimeoutCode: string;
  /**
   * The client can hand over an answer's body while it arrives (axios' "stream" response type,
   * async-iterable chunks of bytes), so a download goes to its file without being held whole.
   */
  readonly streamsAnswers?: boolean;
}

// ---------------------------------------------------------------- TLS with one pinned certificate

/** The codes a pinned TLS connection fails with when it could not be opened. */
export const PinnedTlsErrorCodes = {
  /** The connection (TCP and TLS handshake) did not open within the time allowed. */
  connectTimeout: 'ECONNECTTIMEOUT',
  /** The server presented another certificate than the pinned one. */
  certificateRefused: 'ECERTREJECTED',
} as const;

export interface PinnedTlsOptions {
  /** PEM text of the one server certificate accepted; whitespace anywhere in it is ignored. */
  certificate: string;
  /** Time allowed to open the connection, TLS handshake included, in milliseconds. */
  timeoutMs: number;
}

/**
 * TLS connections that accept exactly one server certificate, whatever the platform's own trust
 * says of it: the server's certificate must be the pinned one, byte for byte; no other, however
 * well signed, is taken, and no host name is checked. The connection resolves only once the
 * handshake has accepted the server, so nothing is written before. A failure carries a code of
 * `PinnedTlsErrorCodes` when it is a time-out or a refused certificate.
 */
export interface PinnedTlsConnector {
  connect(host: string, port: number, options: PinnedTlsOptions): Promise<TcpSocket>;
}

// ---------------------------------------------------------------- the record

/** Everything the phone provides, handed to `main` at start-up. */
export interface Platform {
  /** The runtime the code runs on. */
  os: OperatingSystem;
  /**
   * The phone system whose road the app takes: on a phone its own system; in the browser build
   * and under Node a setting (default 'android'), so both roads can be walked here.
   */
  flavor: PhoneFlavor;
  keyValue: KeyValueStore;
  secrets: SecretStore;
  sql: SqlDatabaseFactory;
  files: FileSystem;
  channels: NativeChannels;
  packageInfo(): Promise<PackageInfo>;
  clock: Clock;
  ble: BleCentral;
  udp: UdpSocketFactory;
  tcp: TcpSocketFactory;
  network: NetworkInfo;
  push: PushClient;
  analytics: Analytics;
  crash: CrashReporter;
  urls: UrlLauncher;
  permissions: Permissions;
  location: Location;
  toast: PlatformToast;
  localization: Localization;
  share: ShareSheet;
  /** Cryptographic random bytes. */
  randomBytes(length: number): Uint8Array;
  /** Connection control of the HTTP client; absent where the platform's client has none. */
  http?: HttpTransport;
  /**
   * TLS with a pinned certificate, for the requests that pin one (the commercial server's):
   * present on the phone, whose own HTTP client cannot accept exactly one self-signed
   * certificate; absent where the client's transport decides on rejected certificates itself
   * (`http`) and in the browser, which keeps its own trust.
   */
  pinnedTls?: PinnedTlsConnector;
}
