// A TCP proxy between the service and its database that can play an outage: "stopped" refuses every
// connection and cuts the open ones, as a stopped PostgreSQL does; "hung" keeps every connection open
// and passes nothing either way, as a frozen host or a dead network does. The shared database itself
// is never touched.
import { createServer, type Server, type Socket, connect as tcpConnect } from 'node:net';

export type ProxyState = 'open' | 'stopped' | 'hung';

export class TcpProxy {
  private _state: ProxyState = 'open';
  private readonly _pairs = new Set<{ client: Socket; upstream: Socket | undefined }>();
  private _server: Server | undefined;

  private constructor(
    private readonly _targetHost: string,
    private readonly _targetPort: number,
    private _port: number,
  ) {}

  /** A proxy on a free port of 127.0.0.1 to `host:port`, passing everything. */
  static async start(host: string, port: number): Promise<TcpProxy> {
    const proxy = new TcpProxy(host, port, 0);
    await proxy._listen();
    return proxy;
  }

  get port(): number {
    return this._port;
  }

  get state(): ProxyState {
    return this._state;
  }

  /** The URL with its host and port replaced by the proxy's. */
  url(databaseUrl: string): string {
    const url = new URL(databaseUrl);
    url.hostname = '127.0.0.1';
    url.port = String(this._port);
    return url.toString();
  }

  /** Refuses new connections (nothing listens) and resets the open ones. */
  async stop(): Promise<void> {
    this._state = 'stopped';
    for (const pair of this._pairs) {
      pair.client.resetAndDestroy();
      pair.upstream?.destroy();
    }
    this._pairs.clear();
    const server = this._server;
    this._server = undefined;
    await new Promise<void>((resolve) => (server === undefined ? resolve() : server.close(() => resolve())));
  }

  /** Accepts connections but passes no byte in either direction, on new and open connections alike. */
  hang(): void {
    this._state = 'hung';
    for (const { client, upstream } of this._pairs) {
      client.unpipe();
      upstream?.unpipe();
      client.pause();
      upstream?.pause();
    }
  }

  /**
   * Resets every open connection, and refuses new ones, as soon as the service sends its next bytes on
   * one of them: a database that goes away in the middle of a statement. Resolves once it has.
   */
  cutOnNextSend(): Promise<void> {
    return new Promise((cut) => {
      for (const { client } of this._pairs) {
        client.unpipe();
        client.once('data', () => void this.stop().then(cut));
        client.resume();
      }
    });
  }

  /** Passes everything again; connections held while hung are cut, as a recovered network would find them. */
  async resume(): Promise<void> {
    if (this._state === 'hung') {
      for (const pair of this._pairs) {
        pair.client.destroy();
        pair.upstream?.destroy();
      }
      this._pairs.clear();
    }
    this._state = 'open';
    if (this._server === undefined) await this._listen();
  }

  async close(): Promise<void> {
    await this.stop();
  }

  private _listen(): Promise<void> {
    const server = createServer((client) => this._accept(client));
    this._server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      // the same port again after a stop, so that the service's DATABASE_URL stays right
      server.listen(this._port, '127.0.0.1', () => {
        server.off('error', reject);
        this._port = (server.address() as { port: number }).port;
        resolve();
      });
    });
  }

  private _accept(client: Socket): void {
    const pair: { client: Socket; upstream: Socket | undefined } = { client, upstream: undefined };
    this._pairs.add(pair);
    const drop = () => {
      this._pairs.delete(pair);
      client.destroy();
      pair.upstream?.destroy();
    };
    client.on('error', drop);
    client.on('close', drop);
    if (this._state === 'hung') {
      client.pause();
      return;
    }
    const upstream = tcpConnect(this._targetPort, this._targetHost);
    pair.upstream = upstream;
    upstream.on('error', drop);
    upstream.on('close', drop);
    client.pipe(upstream);
    upstream.pipe(client);
  }
}
