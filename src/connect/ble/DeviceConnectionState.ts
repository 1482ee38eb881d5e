// The link and identify/reset states the mesh engines publish on `mConnectionState`.
export class DeviceConnectionState {
  /**
   * Private, so the static instances below are the only ones typed code can obtain; a state can
   * therefore be compared by identity with `===`.
   */
  private constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  /**
   * Prints the number, not the name: STATE_CONNECTED gives "DeviceConnectionState.6". Read `name`
   * where a readable label is needed.
   */
  toString(): string {
    return `DeviceConnectionState.${this.value}`;
  }

  /**
   * Each value is written out and does not follow from position: 4 and 9 to 12 are absent, so
   * neither count nor index yields a state.
   */
  static readonly STATE_FETCHING_BIND_INFO = new DeviceConnectionState(1, 'STATE_FETCHING_BIND_INFO');
  static readonly STATE_BIND_INFO_FAILED = new DeviceConnectionState(2, 'STATE_BIND_INFO_FAILED');
  static readonly STATE_SCANNING = new DeviceConnectionState(3, 'STATE_SCANNING');
  /**
   * `connect` publishes this at the start of each attempt, so a job that retries emits it again.
   */
  static readonly STATE_CONNECTING = new DeviceConnectionState(5, 'STATE_CONNECTING');
  /**
   * On connecting, `MeshLinkEngine` publishes its subclass's `connectedState`, which need not be
   * this one.
   */
  static readonly STATE_CONNECTED = new DeviceConnectionState(6, 'STATE_CONNECTED');
  static readonly STATE_DISCOVERING_SERVICES = new DeviceConnectionState(7, 'STATE_DISCOVERING_SERVICES');
  static readonly STATE_IDLE = new DeviceConnectionState(8, 'STATE_IDLE');
  static readonly STATE_RESET_SUCCESS = new DeviceConnectionState(13, 'STATE_RESET_SUCCESS');
  static readonly STATE_IDENTIFY_SUCCESS = new DeviceConnectionState(14, 'STATE_IDENTIFY_SUCCESS');
  static readonly STATE_COMMAND_ERROR = new DeviceConnectionState(15, 'STATE_COMMAND_ERROR');
  static readonly STATE_CONNECT_FAILED = new DeviceConnectionState(16, 'STATE_CONNECT_FAILED');
  static readonly STATE_RESET_TIMES_LIMIT = new DeviceConnectionState(17, 'STATE_RESET_TIMES_LIMIT');
  static readonly STATE_IDENTIFY_TIMES_LIMIT = new DeviceConnectionState(18, 'STATE_IDENTIFY_TIMES_LIMIT');
  static readonly STATE_RESET_TIMEOUT = new DeviceConnectionState(19, 'STATE_RESET_TIMEOUT');
  static readonly STATE_IDENTIFY_TIMEOUT = new DeviceConnectionState(20, 'STATE_IDENTIFY_TIMEOUT');
}

/** What a scan keeps. */
export class DevScanType {
  /**
   * The literal union makes a misspelt name a compile error.
   */
  private constructor(readonly name: 'SCAN_UN_BIND' | 'SCAN_ALL') {}
  toString(): string {
    return `DevScanType.${this.name}`;
  }
  /** Only devices that are not bound yet. */
  static readonly SCAN_UN_BIND = new DevScanType('SCAN_UN_BIND');
  static readonly SCAN_ALL = new DevScanType('SCAN_ALL');
}

/** The kind of job of the home engine's link. */
export class DeviceMethodType {
  private constructor(readonly name: 'RESET_DEVICE' | 'IDENTIFY_DEVICE' | 'PROVISIONING_DEVICE') {}
  /**
   * Uses the name, unlike `DeviceConnectionState`: RESET_DEVICE gives
   * "DeviceMethodType.RESET_DEVICE".
   */
  toString(): string {
    return `DeviceMethodType.${this.name}`;
  }
  static readonly RESET_DEVICE = new DeviceMethodType('RESET_DEVICE');
  static readonly IDENTIFY_DEVICE = new DeviceMethodType('IDENTIFY_DEVICE');
  static readonly PROVISIONING_DEVICE = new DeviceMethodType('PROVISIONING_DEVICE');
}
