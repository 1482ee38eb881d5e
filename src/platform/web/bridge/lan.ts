// UDP and TCP sockets of the browser build: the simulated site opens the real sockets on loopback
// and relays the app's bytes both ways unchanged.
import type { TcpSocket, TcpSocketFactory, UdpRemoteInfo, UdpSocket, UdpSocketFactory } from '../../ports';
import { type BridgeClient, BridgeClosedError } from './BridgeClient';
import { type WireError, decodeError } from './protocol';

/** An error event of the site (sent as a wire error) or of the bridge itself. */
function errorOf(value: unknown): Error {
  if (value instanceof Error) return value;
  const wire = value as Partial<WireError> | null;
  if (wire && typeof wire.name === 'string' && typeof wire.message === 'string') return decodeError(wire as WireError);
  // Anything else becomes an Error of its text, so listeners are handed an Error whatever arrived:
  // the string "lost" gives the message "lost".
  return new Error(String(value));
}

class BridgedUdpSocket implements UdpSocket {
  private readonly id: number;
  private isClosed = false;
  private readonly messageListeners = new Set<(data: Uint8Array, from: UdpRemoteInfo) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private readonly offEvents: () => void;

  constructor(
    private readonly client: BridgeClient,
    reuseAddress: boolean,
  ) {
    this.id = client.newSocketId();
    // Registered before udp.create goes out, so events of the new socket find a handler. The
    // handler uses offEvents, which is set only when onSocketEvent returns, so it relies on events
    // arriving later than this call.
    this.offEvents = client.onSocketEvent(this.id, (op, value) => {
      if (op === 'udp.message') {
        if (this.isClosed) return;
        const { data, from } = value as { data: Uint8Array; from: UdpRemoteInfo };
        // Goes over a copy of the set, so a listener may add or remove listeners without changing
        // who hears this message.
        for (const l of [...this.messageListeners]) l(data, { address: from.address, port: from.port });
      } else if (op === 'udp.error') {
        for (const l of [...this.errorListeners]) l(errorOf(value));
      } else if (op === 'udp.close') {
        this.isClosed = true;
        this.offEvents();
      } else if (op === 'bridge.lost') {
        // isClosed is set before the listeners run, so one that calls send from its handler gets a
        // rejection. The old value keeps a socket that was already closed from reporting the loss.
        const wasClosed = this.isClosed;
        this.isClosed = true;
        if (!wasClosed) for (const l of [...this.errorListeners]) l(errorOf(value));
      }
    });
    client.command('udp.create', { s: this.id, reuseAddress });
  }

  get closed(): boolean {
    return this.isClosed;
  }

  bind(port = 0, address = '0.0.0.0'): Promise<number> {
    if (this.isClosed) return Promise.reject(new Error('socket is closed'));
    return this.client.request<number>('udp.bind', { s: this.id, port, address });
  }

  setBroadcast(enabled: boolean): void {
    if (!this.isClosed) this.client.command('udp.setBroadcast', { s: this.id, enabled });
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error('socket is closed'));
    return this.client.request<void>('udp.send', { s: this.id, data, port, address });
  }

  onMessage(listener: (data: Uint8Array, from: UdpRemoteInfo) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /**
   * The event handler is taken off at once, without waiting for udp.close; a second call does
   * nothing.
   */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.client.command('udp.close', { s: this.id });
    this.offEvents();
  }
}

type TcpEvent = { op: 'data'; data: Uint8Array } | { op: 'error'; error: Error } | { op: 'close'; hadError: boolean };

class BridgedTcpSocket implements TcpSocket {
  private isClosed = false;
  /**
   * Turns true only when a close event arrives, whereas destroy sets isClosed at once. A bridge
   * lost between the two still tells the listeners an error and a close; one lost after the close
   * tells nothing.
   */
  private closeSeen = false;
  private readonly dataListeners = new Set<(data: Uint8Array) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private readonly closeListeners = new Set<(hadError: boolean) => void>();
  /**
   * Data may arrive before the caller has added its data listener: it is held, with whatever
   * followed it, until then, so nothing is lost and the order stays.
   */
  private held: TcpEvent[] | null = [];
  private flowing = false;
  readonly offEvents: () => void;

  constructor(
    private readonly client: BridgeClient,
    readonly id: number,
  ) {
    this.offEvents = client.onSocketEvent(id, (op, value) => {
      if (op === 'tcp.data') this.arrive({ op: 'data', data: value as Uint8Array });
      else if (op === 'tcp.error') this.arrive({ op: 'error', error: errorOf(value) });
      else if (op === 'tcp.close') this.arrive({ op: 'close', hadError: (value as { hadError?: unknown })?.hadError === true });
      else if (op === 'bridge.lost' && !this.closeSeen) {
        this.arrive({ op: 'error', error: errorOf(value) });
        this.arrive({ op: 'close', hadError: true });
      }
    });
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * As on the phone: held data waits for the data listener, and so does a clean end behind it;
   * an error (or a close after one) drops what was held and is told at once.
   */
  private arrive(event: TcpEvent): void {
    if (event.op === 'close') {
      this.isClosed = true;
      this.closeSeen = true;
      this.offEvents();
    }
    // With no data listener yet, data A, data B and a clean close leave held as [A, B, close],
    // while closed already reads true. An error instead empties held and goes straight to the
    // error listeners; held stays an array, so later data is held again. Until onData is called, a
    // clean end on a socket that was not destroyed is not told to the close listeners.
    const abrupt = event.op === 'error' || (event.op === 'close' && event.hadError);
    if (this.held && abrupt) this.held = [];
    if (this.held && !abrupt) this.held.push(event);
    else this.deliver(event);
  }

  private deliver(event: TcpEvent): void {
    if (event.op === 'data') for (const l of [...this.dataListeners]) l(event.data);
    else if (event.op === 'error') for (const l of [...this.errorListeners]) l(event.error);
    else for (const l of [...this.closeListeners]) l(event.hadError);
  }

  write(data: Uint8Array): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error('socket is closed'));
    return this.client.request<void>('tcp.write', { s: this.id, data });
  }

  /**
   * Only the first call releases the held events. Removing the last listener does not bring the
   * holding back: data arriving then reaches nobody.
   */
  onData(listener: (data: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    if (!this.flowing) {
      this.flowing = true;
      // Held data flows on a later turn, once the caller's listener is in place.
      void Promise.resolve().then(() => {
        // held is null here when destroy ran in the same turn, and then nothing flows. Clearing it
        // makes arrive deliver straight away from now on.
        const held = this.held ?? [];
        this.held = null;
        for (const event of held) this.deliver(event);
      });
    }
    return () => this.dataListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  onClose(listener: (hadError: boolean) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  destroy(): void {
    if (this.isClosed) return;
    // Unlike the UDP close, the event handler stays on, because the tcp.close that follows must
    // still reach the close listeners and takes the handler off itself.
    this.isClosed = true;
    // What was held is dropped, and the close that follows is told at once.
    this.held = null;
    this.client.command('tcp.destroy', { s: this.id });
  }
}

export function createBridgedUdpSocketFactory(client: BridgeClient): UdpSocketFactory {
  return { createSocket: (options) => new BridgedUdpSocket(client, options?.reuseAddress ?? false) };
}

export function createBridgedTcpSocketFactory(client: BridgeClient): TcpSocketFactory {
  return {
    async connect(host, port, timeoutMs) {
      // Made before the request, so bytes that come in ahead of the caller's onData are already
      // caught and held.
      const socket = new BridgedTcpSocket(client, client.newSocketId());
      try {
        await client.request<void>('tcp.connect', { s: socket.id, host, port, timeoutMs });
      } catch (error) {
        // Nobody gets the socket after a failed connect, so its handler is taken off here or it
        // would stay registered with the client.
        socket.offEvents();
        throw error instanceof Error ? error : new BridgeClosedError(String(error));
      }
      return socket;
    },
  };
}
