import { DefaultCloudOptions } from '@/cloud-options';
import { CountryScore } from '@/repository/remote/model/country-score';
import { type StoredAuth, sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { provider, type Ref } from '@/state/provider';

/** How many countries the leaderboard lists. */
export const leaderboardLimit = 150;

/** An answer of the country service other than success. */
export class RemoteScoreError extends Error {
  override readonly name = 'RemoteScoreError';
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The only code that reaches the country service. Writes sign in anonymously first when no user is
 * kept in the preferences, sign in again once when the service no longer accepts the token, and carry a
 * request id of their own so that a write retried after a lost answer is counted once.
 */
export class RemoteScoreRepository {
  private _signingIn: Promise<StoredAuth> | undefined;

  constructor(
    private readonly _ref: Pick<Ref, 'read'>,
    private readonly _baseUrl: string = DefaultCloudOptions.currentPlatform.baseUrl,
  ) {}

  /** Adds a batch of leaves and smoke to the player's country; the same request id counts once. */
  async save(leaves: number, smoke: number, requestId: string = crypto.randomUUID()): Promise<void> {
    await this._auth();
    const code = this._ref.read(userCountryProvider);
    if (!code) throw new Error('No country has been chosen');
    await this._write(`/countries/${encodeURIComponent(code)}/contributions`, {
      requestId,
      leaves,
      smokes: smoke,
    });
  }

  /** Counts one more player of the country; creates its document when it has none. */
  async addPlayer(code: string, requestId: string = crypto.randomUUID()): Promise<void> {
    await this._write(`/countries/${encodeURIComponent(code)}/players`, { requestId });
  }

  /** Counts one more millionaire of the country; creates its document when it has none. */
  async addMillionaire(code: string, requestId: string = crypto.randomUUID()): Promise<void> {
    await this._write(`/countries/${encodeURIComponent(code)}/millionaires`, { requestId });
  }

  /** The country's totals; a country without a document reads as zeros (and nothing is created). */
  async get(code: string): Promise<CountryScore> {
    const response = await fetch(this._url(`/countries/${encodeURIComponent(code)}`));
    if (response.status === 404) return CountryScore.readFresh(code);
    return CountryScore.fromJson(await this._body(response));
  }

  /** The countries with the most leaves, most first. */
  async getLeaderboards(): Promise<CountryScore[]> {
    const response = await fetch(this._url(`/countries?orderBy=leaves&limit=${leaderboardLimit}`));
    const body = (await this._body(response)) as { documents?: unknown };
    if (!Array.isArray(body.documents)) throw new TypeError('The leaderboard answer has no documents');
    return body.documents.map(CountryScore.fromJson);
  }

  private async _write(path: string, body: object): Promise<void> {
    let auth = await this._auth();
    let response = await this._post(path, body, auth);
    if (response.status === 401) {
      // An expired or unknown token: a new anonymous user, once.
      auth = await this._auth(auth);
      response = await this._post(path, body, auth);
    }
    await this._body(response);
  }

  private _post(path: string, body: object, auth: StoredAuth): Promise<Response> {
    return fetch(this._url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth.token}` },
      body: JSON.stringify(body),
    });
  }

  /** The kept user, or a new one; `refused` is a user the service turned away. */
  private _auth(refused?: StoredAuth): Promise<StoredAuth> {
    const prefs = this._ref.read(sharedPrefsRepositoryProvider);
    const kept = prefs.getAuth();
    if (kept && kept.token !== refused?.token) return Promise.resolve(kept);
    // Writes started together share one sign-in.
    this._signingIn ??= (async () => {
      try {
        const response = await fetch(this._url('/auth/anonymous'), { method: 'POST' });
        const body = (await this._body(response)) as Partial<StoredAuth>;
        if (typeof body.uid !== 'string' || typeof body.token !== 'string') {
          throw new TypeError('The sign-in answer has no user');
        }
        const auth = { uid: body.uid, token: body.token };
        await prefs.saveAuth(auth);
        return auth;
      } finally {
        this._signingIn = undefined;
      }
    })();
    return this._signingIn;
  }

  private async _body(response: Response): Promise<unknown> {
    const text = await response.text();
    if (response.ok) return text === '' ? undefined : JSON.parse(text);
    const error = parseErrorBody(text);
    throw new RemoteScoreError(
      response.status,
      typeof error.error === 'string' ? error.error : 'http_error',
      typeof error.message === 'string' ? error.message : `The country service answered ${response.status}`,
    );
  }

  private _url(path: string): string {
    return `${this._baseUrl}/api/v1${path}`;
  }
}

/** A proxy in front of the service may answer a failure with a page instead of `{ error, message }`. */
function parseErrorBody(text: string): { error?: unknown; message?: unknown } {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? body : {};
  } catch {
    return {};
  }
}

export const remoteScoreRepositoryProvider = provider((ref) => new RemoteScoreRepository(ref), {
  name: 'remoteScoreRepositoryProvider',
});
