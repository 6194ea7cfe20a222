/**
 * An in-memory stand-in for the country service, to be installed as `fetch` in unit tests:
 * `vi.stubGlobal('fetch', service.fetch)`. It keeps one document per country, applies a request id once,
 * answers 401 to an unknown token, and can be taken down (`down = true`), held (`hold()`, until released
 * or aborted by the request's signal), made to lose the answers of writes it has applied
 * (`loseAnswers`), or to refuse writes (`refusal`).
 */
import type { CountryScoreJson } from '@/repository/remote/model/country-score';

export interface ReceivedWrite {
  path: string;
  body: Record<string, unknown>;
  token: string | undefined;
}

export class FakeCountryService {
  readonly documents = new Map<string, CountryScoreJson>();
  readonly writes: ReceivedWrite[] = [];
  readonly validTokens = new Set<string>();
  signIns = 0;
  /** While true every request fails as a network error would. */
  down = false;
  /** How many of the next writes are applied and then answered by a network error. */
  loseAnswers = 0;
  /** While set, every write is refused with this answer and changes nothing. */
  refusal: { status: number; error: string } | undefined;
  private readonly _appliedRequests = new Set<string>();
  /** A user counts once as a player, and once as a millionaire, of a country. */
  private readonly _countedUsers = new Set<string>();
  private _gate: Promise<void> | undefined;

  /** Holds every write until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => {};
    this._gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this._gate = undefined;
      release();
    };
  }

  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    if (this.down) throw new TypeError('fetch failed');
    const url = new URL(String(input), 'http://service.test');
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const method = init.method ?? 'GET';
    if (method === 'POST' && path === '/auth/anonymous') {
      this.signIns++;
      const user = { uid: `user-${this.signIns}`, token: `token-${this.signIns}` };
      this.validTokens.add(user.token);
      return json(200, user);
    }
    if (method === 'GET') {
      if (path === '/countries') {
        const documents = [...this.documents.values()].sort((a, b) => b.leaves - a.leaves);
        return json(200, { documents: documents.slice(0, Number(url.searchParams.get('limit') ?? 150)) });
      }
      const document = this.documents.get(path.split('/')[2] ?? '');
      return document ? json(200, document) : json(404, { error: 'not_found', message: 'no document' });
    }
    const token = /^Bearer (.+)$/.exec(new Headers(init.headers).get('authorization') ?? '')?.[1];
    if (!token || !this.validTokens.has(token))
      return json(401, { error: 'unauthorized', message: 'sign in' });
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    this.writes.push({ path, body, token });
    if (this._gate) await abortable(this._gate, init.signal);
    if (this.down) throw new TypeError('fetch failed');
    if (this.refusal) return json(this.refusal.status, { error: this.refusal.error, message: 'refused' });
    const [, , code, kind] = path.split('/');
    const requestId = String(body.requestId);
    const user = `${code} ${kind} ${token}`;
    const applied =
      !this._appliedRequests.has(requestId) && (kind === 'contributions' || !this._countedUsers.has(user));
    this._appliedRequests.add(requestId);
    if (applied) {
      if (kind !== 'contributions') this._countedUsers.add(user);
      const current = this.documents.get(code) ?? {
        countryCode: code,
        leaves: 0,
        smokes: 0,
        players: kind === 'players' ? 0 : 1,
        millionaires: 0,
      };
      this.documents.set(code, {
        ...current,
        leaves: current.leaves + (kind === 'contributions' ? Number(body.leaves) : 0),
        smokes: current.smokes + (kind === 'contributions' ? Number(body.smokes) : 0),
        players: kind === 'players' ? (current.players ?? 0) + 1 : current.players,
        millionaires: kind === 'millionaires' ? (current.millionaires ?? 0) + 1 : current.millionaires,
      });
    }
    if (this.loseAnswers > 0) {
      this.loseAnswers--;
      throw new TypeError('fetch failed');
    }
    return json(200, { requestId, applied });
  };

  /** Whether a write with this request id has been applied (its answer may have been lost). */
  hasApplied(requestId: string): boolean {
    return this._appliedRequests.has(requestId);
  }

  /** The contributions the service received, resends included. */
  get contributions(): ReceivedWrite[] {
    return this.writes.filter((write) => write.path.endsWith('/contributions'));
  }
}

/** Waits for `gate`, or fails with the signal's reason once the caller aborts, as `fetch` does. */
function abortable(gate: Promise<void>, signal: AbortSignal | null | undefined): Promise<void> {
  if (!signal) return gate;
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    gate.then(resolve, reject);
  });
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}
