import dgram from 'node:dgram';

import type { UdpRemoteInfo, UdpSocket, UdpSocketFactory } from '../ports';

// UDP sockets over node:dgram. With `reuseAddress` several sockets (the app and the
// simulated devices on loopback) may share one port.
class NodeUdpSocket implements UdpSocket {
  private readonly socket: dgram.Socket;
  private isClosed = false;

  constructor(reuseAddress: boolean) {
    this.socket = dgram.createSocket({ type: 'udp4', reuseAddr: reuseAddress });
    this.socket.on('close', () => {
      this.isClosed = true;
    });
    // An error with no listener would crash the process; listeners added by onError see it too.
    this.socket.on('error', () => undefined);
  }

  get closed(): boolean {
    return this.isClosed;
  }

  bind(port = 0, address = '0.0.0.0'): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const onError = (error: Error): void => {
        this.socket.off('listening', onListening);
        reject(error);
      };
      const onListening = (): void => {
        this.socket.off('error', onError);
        resolve(this.socket.address().port);
      };
      this.socket.once('error', onError);
      this.socket.once('listening', onListening);
      try {
        this.socket.bind(port, address);
      } catch (error) {
        this.socket.off('error', onError);
        this.socket.off('listening', onListening);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  setBroadcast(enabled: boolean): void {
    this.socket.setBroadcast(enabled);
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.isClosed) {
        reject(new Error('socket is closed'));
        return;
      }
      this.socket.send(data, port, address, (error) => (error ? reject(error) : resolve()));
    });
  }

  onMessage(listener: (data: Uint8Array, from: UdpRemoteInfo) => void): () => void {
    const handler = (msg: Buffer, rinfo: dgram.RemoteInfo): void =>
      listener(new Uint8Array(msg), { address: rinfo.address, port: rinfo.port });
    this.socket.on('message', handler);
    return () => this.socket.off('message', handler);
  }

  onError(listener: (error: Error) => void): () => void {
    this.socket.on('error', listener);
    return () => this.socket.off('error', listener);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    try {
      this.socket.close();
    } catch {
      // already closed (for instance never bound)
    }
  }
}

export function createNodeUdpSocketFactory(): UdpSocketFactory {
  return {
    createSocket: (options) => new NodeUdpSocket(options?.reuseAddress ?? false),
  };
}
