// The app's end of the bridge to the simulated site: one WebSocket carrying requests (answered
// once), streams (values until done or error) and the events of the sockets the site opened for
// the app. The connection opens on first use and again after a drop; everything in flight when it
// drops fails with a clear error.
import { Observable } from 'rxjs';

import {
  BRIDGE_PROTOCOL,
  CLOSE_BAD_FRAME,
  type ClientFrame,
  type ServerFrame,
  type SocketEvent,
  TOKEN_PROTOCOL_PREFIX,
  decodeError,
  decodeValue,
  encodeValue,
  parseServerFrame,
} from './protocol';

/** What the bridge needs of a WebSocket: the browser's own, or the `ws` package's in Node. */
interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type BridgeWebSocketConstructor = new (url: string, protocols?: string | string[]) => object;

export interface BridgeClientOptions {
  url: string;
  token: string;
  WebSocket: BridgeWebSocketConstructor;
}

/** Raised for calls in flight when the bridge closed, and for calls the site would not take. */
export class BridgeClosedError extends Error {
  constructor(message = 'the bridge to the simulated site closed') {
    super(message);
    this.name = 'BridgeClosedError';
  }
}

export type SocketEventHandler = (op: SocketEvent | 'bridge.lost', value: unknown) => void;

const OPEN = 1;

export class BridgeClient {
  private socket: BridgeSocket | null = null;
  private isOpen = false;
  private queue: string[] = [];
  private nextId = 1;
  private nextSocketId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly streams = new Map<number, { next: (v: unknown) => void; error: (e: Error) => void; complete: () => void }>();
  private readonly socketHandlers = new Map<number, SocketEventHandler>();

  constructor(private readonly options: BridgeClientOptions) {}

  /** A fresh id for a UDP or TCP socket of this client. */
  newSocketId(): number {
    return this.nextSocketId++;
  }

  request<T = unknown>(op: string, args?: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.send({ t: 'req', id, op, a: encodeValue(args) });
    });
  }

  /** A cold stream: each subscription opens its own stream at the site and closes it on unsubscribe. */
  stream<T = unknown>(op: string, args?: unknown): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = this.nextId++;
      let live = true;
      this.streams.set(id, {
        next: (v) => subscriber.next(v as T),
        error: (e) => {
          live = false;
          subscriber.error(e);
        },
        complete: () => {
          live = false;
          subscriber.complete();
        },
      });
      this.send({ t: 'sub', id, op, a: encodeValue(args) });
      return () => {
        this.streams.delete(id);
        if (live && this.socket) this.send({ t: 'unsub', id });
      };
    });
  }

  /** A call without an answer; its failures reach the socket's error events. */
  command(op: string, args?: unknown): void {
    this.send({ t: 'cmd', op, a: encodeValue(args) });
  }

  onSocketEvent(socketId: number, handler: SocketEventHandler): () => void {
    this.socketHandlers.set(socketId, handler);
    return () => {
      if (this.socketHandlers.get(socketId) === handler) this.socketHandlers.delete(socketId);
    };
  }

  /** Closes the connection; calls in flight fail. */
  close(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.close(1000, 'closed by the app');
    this.lost(new BridgeClosedError());
  }

  private send(frame: ClientFrame): void {
    const text = JSON.stringify(frame);
    const socket = this.socket ?? this.open();
    if (this.isOpen && socket.readyState === OPEN) socket.send(text);
    else this.queue.push(text);
  }

  private open(): BridgeSocket {
    const { url, token, WebSocket } = this.options;
    const socket = new WebSocket(url, [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token]) as unknown as BridgeSocket;
    this.socket = socket;
    this.isOpen = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.isOpen = true;
      const queued = this.queue;
      this.queue = [];
      for (const text of queued) socket.send(text);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      let frame: ServerFrame;
      try {
        frame = parseServerFrame(typeof event.data === 'string' ? event.data : String(event.data));
      } catch (error) {
        this.unreadable(socket, error);
        return;
      }
      this.dispatch(socket, frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      const why = this.isOpen ? 'the bridge to the simulated site closed' : 'the simulated site refused the bridge';
      this.lost(new BridgeClosedError(`${why} (${event.code}${event.reason ? ` ${event.reason}` : ''})`));
    };
    return socket;
  }

  private unreadable(socket: BridgeSocket, error: unknown): void {
    socket.close(CLOSE_BAD_FRAME, 'unreadable frame');
    this.lost(new BridgeClosedError(`the simulated site sent an unreadable frame: ${(error as Error).message}`));
  }

  private dispatch(socket: BridgeSocket, frame: ServerFrame): void {
    let value: unknown;
    try {
      value = frame.t === 'res' && !frame.ok ? undefined : decodeValue((frame as { v?: unknown }).v);
    } catch (error) {
      this.unreadable(socket, error);
      return;
    }
    switch (frame.t) {
      case 'res': {
        const p = this.pending.get(frame.id);
        if (!p) return;
        this.pending.delete(frame.id);
        if (frame.ok) p.resolve(value);
        else p.reject(decodeError(frame.e));
        return;
      }
      case 'next':
        this.streams.get(frame.id)?.next(value);
        return;
      case 'done': {
        const s = this.streams.get(frame.id);
        this.streams.delete(frame.id);
        s?.complete();
        return;
      }
      case 'err': {
        const s = this.streams.get(frame.id);
        this.streams.delete(frame.id);
        s?.error(decodeError(frame.e));
        return;
      }
      case 'ev':
        this.socketHandlers.get(frame.s)?.(frame.op, value);
        return;
    }
  }

  /** Fails everything in flight and forgets the connection; the next call opens a new one. */
  private lost(error: Error): void {
    this.socket = null;
    this.isOpen = false;
    this.queue = [];
    const pending = [...this.pending.values()];
    const streams = [...this.streams.values()];
    const handlers = [...this.socketHandlers.values()];
    this.pending.clear();
    this.streams.clear();
    this.socketHandlers.clear();
    for (const p of pending) p.reject(error);
    for (const s of streams) s.error(error);
    for (const h of handlers) h('bridge.lost', error);
  }
}
