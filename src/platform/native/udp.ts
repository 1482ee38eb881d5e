import dgram from 'react-native-udp';

import type { UdpRemoteInfo, UdpSocket, UdpSocketFactory } from '../ports';

type RnUdpSocket = ReturnType<typeof dgram.createSocket>;

class NativeUdpSocket implements UdpSocket {
  private readonly socket: RnUdpSocket;
  private isClosed = false;

  constructor(reuseAddress: boolean) {
    this.socket = dgram.createSocket({ type: 'udp4', reusePort: reuseAddress });
    this.socket.on('close', () => {
      this.isClosed = true;
    });
    this.socket.on('error', () => undefined);
  }

  get closed(): boolean {
    return this.isClosed;
  }

  bind(port = 0, address = '0.0.0.0'): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const onError = (error: Error): void => {
        this.socket.removeListener('listening', onListening);
        reject(error);
      };
      const onListening = (): void => {
        this.socket.removeListener('error', onError);
        resolve(this.socket.address().port);
      };
      this.socket.once('error', onError);
      this.socket.once('listening', onListening);
      this.socket.bind(port, address);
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
      this.socket.send(data, 0, data.length, port, address, (error?: Error) => (error ? reject(error) : resolve()));
    });
  }

  onMessage(listener: (data: Uint8Array, from: UdpRemoteInfo) => void): () => void {
    const handler = (msg: Uint8Array, rinfo: { address: string; port: number }): void =>
      listener(new Uint8Array(msg), { address: rinfo.address, port: rinfo.port });
    this.socket.on('message', handler);
    return () => {
      this.socket.removeListener('message', handler);
    };
  }

  onError(listener: (error: Error) => void): () => void {
    this.socket.on('error', listener);
    return () => {
      this.socket.removeListener('error', listener);
    };
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    try {
      this.socket.close();
    } catch {
      // never bound or already closed
    }
  }
}

export function createNativeUdpSocketFactory(): UdpSocketFactory {
  return {
    createSocket: (options) => new NativeUdpSocket(options?.reuseAddress ?? false),
  };
}
