// The one current UDP socket of a discovery manager: opened for a search pass, with broadcast on
// and a listener for the answers, then closed by the pass's timer, by the next pass or by the
// owner. Each socket remembers the search that opened it, so a timer closes only its own.
import type { UdpSocket, UdpSocketFactory } from '../../platform/ports';
import { utf8Encode } from './bytes';

interface CurrentSocket {
  socket: UdpSocket;
  search: number;
  unsubscribe: () => void;
}

export class DiscoverySocket {
  private current: CurrentSocket | null = null;

  constructor(
    private readonly udp: () => UdpSocketFactory,
    /** Writes one diagnostic line of the manager. */
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Binds a new socket on the IPv4 any-address and `port` (0: a free port) and makes it the
   * current one, closing the previous socket; null when it cannot be opened, or when the search
   * it was opened for has ended while it was being bound (`wanted` answers false).
   */
  async open(
    port: number,
    reuseAddress: boolean,
    search: number,
    onAnswer: (data: Uint8Array, from: string) => void,
    wanted: () => boolean = () => true,
  ): Promise<UdpSocket | null> {
    const socket = this.udp().createSocket({ reuseAddress });
    try {
      await socket.bind(port, '0.0.0.0');
    } catch (error) {
      this.log('unable to open a socket: ' + String(error));
      socket.close();
      return null;
    }
    if (!wanted()) {
      socket.close();
      return null;
    }
    if (this.current) this.close();
    socket.setBroadcast(true);
    const offMessage = socket.onMessage((data, from) => onAnswer(data, from.address));
    const offError = socket.onError((error) => this.log('socket error: ' + String(error)));
    this.current = { socket, search, unsubscribe: () => (offMessage(), offError()) };
    return socket;
  }

  /** Sends the question; a failed send is logged and the pass goes on listening. */
  async ask(socket: UdpSocket, question: string, port: number, address: string): Promise<void> {
    try {
      await socket.send(utf8Encode(question), port, address);
    } catch (error) {
      this.log('unable to send the question: ' + String(error));
    }
  }

  /** The search that opened the current socket, or null. */
  get search(): number | null {
    return this.current?.search ?? null;
  }

  get isOpen(): boolean {
    return this.current !== null && !this.current.socket.closed;
  }

  /** Closes the current socket, if any. */
  close(): void {
    this.current?.socket.close();
  }

  /** Cancels the current socket's listeners; a closed socket is forgotten. */
  cancelSubscription(): void {
    const current = this.current;
    if (!current) return;
    current.unsubscribe();
    if (current.socket.closed) this.current = null;
  }
}
