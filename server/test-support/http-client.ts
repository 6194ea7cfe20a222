// A small keep-alive JSON client for the service's tests and benchmark.
import { Agent, request } from 'node:http';

/**
 * An HTTP error status is an ordinary answer here, so callers check `status` themselves; the
 * promise rejects on request or response stream errors.
 */
export interface JsonAnswer {
  readonly status: number;
  readonly body: unknown;
}

export class JsonClient {
  private readonly _agent: Agent;

  constructor(
    private readonly _origin: string,
    connections = 64,
  ) {
    // Sockets are reused between requests. At most `connections` are open to the origin at once,
    // and further requests wait in the agent's queue.
    this._agent = new Agent({ keepAlive: true, maxSockets: connections });
  }

  get(path: string): Promise<JsonAnswer> {
    return this._send('GET', path, undefined, undefined);
  }

  post(path: string, payload: unknown, token?: string): Promise<JsonAnswer> {
    return this._send('POST', path, JSON.stringify(payload), token);
  }

  close(): void {
    // Idle keep-alive sockets stay open until the agent is destroyed, and requests still in flight
    // lose theirs.
    this._agent.destroy();
  }

  private _send(method: string, path: string, payload: string | undefined, token: string | undefined) {
    return new Promise<JsonAnswer>((resolve, reject) => {
      const headers: Record<string, string> = {};
      if (payload !== undefined) headers['content-type'] = 'application/json';
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const req = request(`${this._origin}${path}`, { method, headers, agent: this._agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // `JSON.parse('')` throws, so an answer without a body becomes `undefined` instead.
          resolve({ status: res.statusCode ?? 0, body: text === '' ? undefined : JSON.parse(text) });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  }
}
