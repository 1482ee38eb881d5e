// A simulated device on the LAN: answers the UDP discovery question of its kind and speaks the
// device side of the TCP configuration. Its cryptography is written here with node:crypto, apart
// from the app's own code, so that the two sides check each other.
import crypto from 'node:crypto';
import dgram from 'node:dgram';
import net from 'node:net';

import { NuvestraCrypto } from '../../src/connect/lan/NuvestraCrypto';

// Captured at load: tests of the app run Jest's fake timers, the simulated devices keep real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);

export type SimLanKind = 'wifi' | 'iot-gateway' | 'commercial-gateway';

export const SIM_QUESTIONS: Record<SimLanKind, string> = {
  wifi: 'NUVESTRA_DEVICE_CONFIG_DISCOVER',
  'iot-gateway': 'NUVESTRA_GATEWAY_CONFIG_DISCOVER',
  'commercial-gateway': 'NUVESTR_COMMERCIAL_LIGHTING_V1',
};

/** How the device writes its TCP messages. */
export type SimTcpWrites = 'whole' | 'split' | 'coalesced';

export interface SimLanDeviceOptions {
  kind: SimLanKind;
  /** Loopback address of the device (127.x.y.z); its answers come from it and its TCP server listens on it. */
  ip: string;
  mac: string;
  did: string;
  pid?: string;
  model?: string;
  /** UDP port of the question: 1982 (home) or 19822 (commercial) unless given; null: no discovery at all. */
  discoveryPort?: number | null;
  /** TCP port of the configuration: 55441 (home) or 55443 (commercial) unless given. */
  tcpPort?: number;
  /** The whole UDP answer text, in place of the lines made from pid/model, did and mac. */
  answerText?: string;
  /** Further answers sent after the first, one datagram each (a chatty or hostile peer). */
  extraAnswers?: string[];
  /** Does not answer the discovery. */
  silent?: boolean;
  /** Delay before the UDP answer. */
  udpDelayMs?: number;
  /** Delay before each TCP answer (the public key, the result). */
  answerDelayMs?: number;
  /** Split writes (pieces with pauses between), coalesced writes (the result and a second message in one write). */
  tcpWrites?: SimTcpWrites;
  /** Sends half of the result and closes the connection. */
  closeMidFrame?: boolean;
  /** Sends bytes that are not a frame as the result. */
  garbageFrame?: boolean;
  /** Decrypted result text (home) or plain answer (commercial). */
  result?: string;
  /** Word mixed into the session key; must equal the app's. */
  keySalt?: string;
  /** Closes the connection after answering (commercial gateways do). */
  closeAfterAnswer?: boolean;
  /** Sends a public key that is not a point of the curve. */
  offCurveKey?: boolean;
  /** Takes the TCP connection and never sends anything (a panel that never answers). */
  tcpSilent?: boolean;
  /** Closes the connection right after sending its public key (home devices). */
  closeAfterKey?: boolean;
  /** Takes the configuration and closes the connection without answering (home devices leaving to join the router). */
  closeInsteadOfAnswer?: boolean;
  /** The tag of the answer frame ("NUVE" by default). */
  frameTag?: string;
}

export interface SimConfigRecord {
  /** The decrypted (home) or plain (commercial) command text. */
  text: string;
  json: unknown;
}

/** The key salt of the simulated devices: the one in force in the app (the build's, or the development one). */
export const simKeySalt = (): string => NuvestraCrypto.keySalt;
const PIECE_PAUSE_MS = 15;

function framePlain(key: Buffer, text: Buffer, tag = 'NUVE'): Buffer {
  const iv = crypto.randomBytes(16);
  const padded = Buffer.alloc(Math.ceil(text.length / 16) * 16);
  text.copy(padded);
  const cipher = crypto.createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
  const body = Buffer.concat([cipher.update(padded), cipher.final()]);
  const header = Buffer.alloc(8);
  header.write(tag.padEnd(4, ' ').slice(0, 4), 0, 'ascii');
  header.writeUInt32BE(text.length, 4);
  return Buffer.concat([header, iv, body]);
}

function unframe(key: Buffer, frame: Buffer): Buffer {
  const length = frame.readUInt32BE(4);
  const decipher = crypto.createDecipheriv('aes-128-cbc', key, frame.subarray(8, 24)).setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(frame.subarray(24)), decipher.final()]);
  return plain.subarray(0, length);
}

export class SimLanDevice {
  readonly options: Required<Omit<SimLanDeviceOptions, 'answerText' | 'pid' | 'model' | 'extraAnswers'>> &
    Pick<SimLanDeviceOptions, 'answerText' | 'pid' | 'model' | 'extraAnswers'>;
  /** Questions received, with the sender. */
  readonly questions: { text: string; address: string; port: number }[] = [];
  /** Commands received over TCP. */
  readonly configs: SimConfigRecord[] = [];
  connections = 0;
  /**
   * When set, the device answers the discovery only while it returns true (the phone is on the
   * device's network); unset, it always answers.
   */
  answersWhen: (() => boolean) | null = null;
  /** Told of every configuration the device accepted (answered with its success text). */
  onAccepted: ((config: SimConfigRecord) => void) | null = null;
  private udp: dgram.Socket | null = null;
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: SimLanDeviceOptions) {
    const commercial = options.kind === 'commercial-gateway';
    this.options = {
      discoveryPort: commercial ? 19822 : 1982,
      tcpPort: commercial ? 55443 : 55441,
      silent: false,
      udpDelayMs: 0,
      answerDelayMs: 0,
      tcpWrites: 'whole',
      closeMidFrame: false,
      garbageFrame: false,
      result: commercial ? 'OK' : '{"result":"ok"}',
      keySalt: simKeySalt(),
      closeAfterAnswer: commercial,
      offCurveKey: false,
      tcpSilent: false,
      closeAfterKey: false,
      closeInsteadOfAnswer: false,
      frameTag: 'NUVE',
      ...options,
    };
  }

  /** TCP connections still open. */
  get openConnections(): number {
    return this.sockets.size;
  }

  get isCommercial(): boolean {
    return this.options.kind === 'commercial-gateway';
  }

  /** The UDP answer text. */
  answer(): string {
    if (this.options.answerText !== undefined) return this.options.answerText;
    const { did, mac } = this.options;
    if (this.isCommercial) return `model:${this.options.model ?? 'nuvestra.gw01'}\ndid:${did}\nmac:${mac}`;
    return `pid:${this.options.pid ?? '1001'}\ndid:${did}\nmac:${mac}`;
  }

  async start(): Promise<this> {
    await this.startTcp();
    await this.startUdp();
    return this;
  }

  private later(ms: number, run: () => void): void {
    const timer = realSetTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private startUdp(): Promise<void> {
    if (this.options.discoveryPort === null) return Promise.resolve();
    const port = this.options.discoveryPort;
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    this.udp = socket;
    socket.on('error', () => undefined);
    socket.on('message', (msg, rinfo) => {
      const text = msg.toString('utf8');
      this.questions.push({ text, address: rinfo.address, port: rinfo.port });
      if (text !== SIM_QUESTIONS[this.options.kind] || this.options.silent) return;
      if (this.answersWhen && !this.answersWhen()) return;
      this.later(this.options.udpDelayMs, () => this.reply(rinfo));
    });
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(port, '0.0.0.0', () => {
        socket.off('error', reject);
        resolve();
      });
    });
  }

  /** Answers from the device's own address, so the app sees it as the sender. */
  private reply(to: dgram.RemoteInfo): void {
    const out = dgram.createSocket('udp4');
    out.on('error', () => out.close());
    const answers = [this.answer(), ...(this.options.extraAnswers ?? [])];
    out.bind(0, this.options.ip, () => {
      let left = answers.length;
      for (const text of answers) out.send(Buffer.from(text, 'utf8'), to.port, to.address, () => --left === 0 && out.close());
    });
  }

  private startTcp(): Promise<void> {
    const server = net.createServer((socket) => this.onConnection(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.tcpPort, this.options.ip, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  private onConnection(socket: net.Socket): void {
    this.connections += 1;
    this.sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    if (this.options.tcpSilent) {
      // Reads and drops what comes, so that it still hears the phone close the connection.
      socket.resume();
      return;
    }
    if (this.isCommercial) this.serveCommercial(socket);
    else this.serveHome(socket);
  }

  /** Writes `parts` one after another with a pause between them. */
  private writeParts(socket: net.Socket, parts: Buffer[], then?: () => void): void {
    const [first, ...rest] = parts;
    if (!first || socket.destroyed) {
      then?.();
      return;
    }
    socket.write(first);
    if (rest.length === 0) {
      then?.();
      return;
    }
    this.later(PIECE_PAUSE_MS, () => this.writeParts(socket, rest, then));
  }

  private split(data: Buffer, pieces: number): Buffer[] {
    if (this.options.tcpWrites !== 'split') return [data];
    const size = Math.max(1, Math.ceil(data.length / pieces));
    const out: Buffer[] = [];
    for (let i = 0; i < data.length; i += size) out.push(data.subarray(i, i + size));
    return out;
  }

  private serveHome(socket: net.Socket): void {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    let key: Buffer | null = null;
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!key) {
        if (buffer.length < 64) return;
        const peer = buffer.subarray(0, 64);
        buffer = buffer.subarray(64);
        try {
          const secret = ecdh.computeSecret(Buffer.concat([Buffer.of(4), peer]));
          key = crypto.createHash('md5').update(secret).update(this.options.keySalt, 'ascii').digest();
        } catch {
          socket.destroy();
          return;
        }
        const ownKey = this.options.offCurveKey ? Buffer.alloc(64, 1) : ecdh.getPublicKey().subarray(1);
        this.later(this.options.answerDelayMs, () =>
          this.writeParts(socket, this.split(ownKey, 2), () => {
            if (this.options.closeAfterKey) socket.end();
          }),
        );
      }
      if (buffer.length < 8) return;
      const total = 24 + 16 * Math.ceil(buffer.readUInt32BE(4) / 16);
      if (buffer.length < total) return;
      const frame = buffer.subarray(0, total);
      buffer = buffer.subarray(total);
      const text = unframe(key, frame).toString('utf8');
      const config = this.record(text);
      if (this.options.closeInsteadOfAnswer) {
        socket.end();
        return;
      }
      this.later(this.options.answerDelayMs, () => {
        this.sendHomeResult(socket, key!);
        if (this.acceptsConfig()) this.onAccepted?.(config);
      });
    });
  }

  /** Whether the device's answer is its success text, sent whole. */
  private acceptsConfig(): boolean {
    const success = this.isCommercial ? 'OK' : '{"result":"ok"}';
    return !this.options.garbageFrame && !this.options.closeMidFrame && this.options.result === success;
  }

  private sendHomeResult(socket: net.Socket, key: Buffer): void {
    const { result } = this.options;
    if (this.options.garbageFrame) {
      socket.write(Buffer.concat([Buffer.from('JUNK', 'ascii'), crypto.randomBytes(36)]));
      return;
    }
    const frame = framePlain(key, Buffer.from(result, 'utf8'), this.options.frameTag);
    if (this.options.closeMidFrame) {
      socket.write(frame.subarray(0, Math.floor(frame.length / 2)), () => socket.end());
      return;
    }
    if (this.options.tcpWrites === 'coalesced') {
      socket.write(Buffer.concat([frame, framePlain(key, Buffer.from('{"state":"rebooting"}', 'utf8'))]));
      return;
    }
    this.writeParts(socket, this.split(frame, 3), () => {
      if (this.options.closeAfterAnswer) socket.end();
    });
  }

  private serveCommercial(socket: net.Socket): void {
    let text = '';
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      if (answered) return;
      text += chunk.toString('utf8');
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        return;
      }
      answered = true;
      const config = { text, json };
      this.configs.push(config);
      this.later(this.options.answerDelayMs, () => {
        this.sendCommercialResult(socket);
        if (this.acceptsConfig()) this.onAccepted?.(config);
      });
    });
  }

  private sendCommercialResult(socket: net.Socket): void {
    if (this.options.closeMidFrame) {
      socket.end();
      return;
    }
    const answer = this.options.garbageFrame ? 'TOKEN_INVALID' : this.options.result;
    const data = Buffer.from(this.options.tcpWrites === 'coalesced' ? answer + '\r\n' : answer, 'utf8');
    this.writeParts(socket, this.split(data, 2), () => {
      if (this.options.closeAfterAnswer) socket.end();
    });
  }

  private record(text: string): SimConfigRecord {
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    const config = { text, json };
    this.configs.push(config);
    return config;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) realClearTimeout(timer);
    this.timers.clear();
    for (const socket of this.sockets) socket.destroy();
    this.udp?.close();
    this.udp = null;
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** Several simulated devices at once. */
export class SimLan {
  readonly devices: SimLanDevice[] = [];

  static async start(options: SimLanDeviceOptions[]): Promise<SimLan> {
    const lan = new SimLan();
    try {
      for (const o of options) lan.devices.push(await new SimLanDevice(o).start());
    } catch (error) {
      await lan.stop();
      throw error;
    }
    return lan;
  }

  device(mac: string): SimLanDevice {
    const found = this.devices.find((d) => d.options.mac === mac);
    if (!found) throw new Error(`no simulated device with MAC ${mac}`);
    return found;
  }

  async stop(): Promise<void> {
    await Promise.all(this.devices.map((d) => d.stop()));
  }
}
