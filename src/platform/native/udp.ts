import dgram from 'react-native-udp';

import { DgramUdpSocket } from '../eventSockets';
import type { UdpSocketFactory } from '../ports';

// UDP sockets over react-native-udp; `reuseAddress` maps to the library's port reuse.
export function createNativeUdpSocketFactory(): UdpSocketFactory {
  return {
    createSocket: (options) =>
      new DgramUdpSocket(dgram.createSocket({ type: 'udp4', reusePort: options?.reuseAddress ?? false })),
  };
}
