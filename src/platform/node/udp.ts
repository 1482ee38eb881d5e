import dgram from 'node:dgram';

import { DgramUdpSocket } from '../eventSockets';
import type { UdpSocketFactory } from '../ports';

// UDP sockets over node:dgram. With `reuseAddress` several sockets (the app and the
// simulated devices on loopback) may share one port.
export function createNodeUdpSocketFactory(): UdpSocketFactory {
  return {
    createSocket: (options) =>
      new DgramUdpSocket(dgram.createSocket({ type: 'udp4', reuseAddr: options?.reuseAddress ?? false })),
  };
}
