import { SimHttpServer, type SimHttpServerOptions } from './SimHttpServer';

/** A simulated peer on one HTTP(S) server of its own; route modules install themselves on it. */
export class SimHost {
  readonly server: SimHttpServer;
  /** Free-form per-module state, keyed by module name. */
  readonly state = new Map<string, unknown>();
  baseUrl = '';

  constructor(serverOptions: SimHttpServerOptions = {}) {
    this.server = new SimHttpServer(serverOptions);
  }

  /** A module's state, made by `init` on first use. */
  moduleState<T>(name: string, init: () => T): T {
    if (!this.state.has(name)) this.state.set(name, init());
    return this.state.get(name) as T;
  }

  install(module: (host: this) => void): this {
    module(this);
    return this;
  }

  async start(port = 0): Promise<string> {
    this.baseUrl = await this.server.start(port);
    return this.baseUrl;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
