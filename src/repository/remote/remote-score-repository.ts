import { type CloudOptions, DefaultCloudOptions } from '@/cloud-options';
import type { PendingRequest } from '@/model/persisted/pending-request';
import { CountryScore } from '@/repository/remote/model/country-score';
import { type StoredAuth, sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { provider, type Ref } from '@/state/provider';

/** How many countries the leaderboard lists. */
export const leaderboardLimit = 150;

/** An answer of the country service other than success. */
export class RemoteScoreError extends Error {
  override readonly name: string = 'RemoteScoreError';
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    /** The body was the service's own `{ error, message }`, not a page of something in between. */
    readonly fromService = true,
  ) {
    super(message);
  }
}

/**
 * The anonymous sign-in that a write needs was refused: the write itself was never sent, so nothing
 * about it can be wrong, whatever the status (a network's filter or portal answers with its own page).
 */
export class RemoteSignInError extends RemoteScoreError {
  override readonly name = 'RemoteSignInError';
}

/** A request the service did not answer in time; it was aborted, and may or may not have been applied. */
export class RemoteTimeoutError extends Error {
  override readonly name = 'RemoteTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`The country service did not answer within ${timeoutMs / 1000} s`);
  }
}

/**
 * A success answer that is not the service's JSON: a network's sign-in page or a proxy's page in front of
 * the service. Its message is what a player may read (the restart screen shows it), not the parser's.
 */
export class RemoteUnreadableAnswerError extends Error {
  override readonly name = 'RemoteUnreadableAnswerError';
  constructor(readonly status: number) {
    super("The country service's answer could not be read");
  }
}

/**
 * A refusal that no resend can change: the service says the request itself is wrong (a 4xx), unlike a
 * sign-in to renew (401), a timeout (408) or a limit to wait out (429), a failure of the service or the
 * network, or a filter's or proxy's own page, which says nothing about the request.
 */
export function isRefusedAsInvalid(error: unknown): error is RemoteScoreError {
  return (
    error instanceof RemoteScoreError &&
    error.fromService &&
    !(error instanceof RemoteSignInError) &&
    error.status >= 400 &&
    error.status < 500 &&
    ![401, 408, 429].includes(error.status)
  );
}

/** Where the service is and how long a request may take. */
export type RemoteOptions = Pick<CloudOptions, 'baseUrl' | 'requestTimeoutMs'>;

/**
 * The only code that reaches the country service. Writes sign in anonymously first when no user is
 * kept in the preferences, sign in again once when the service no longer accepts the token, and carry the
 * request id their caller stored for them, so that a write sent again after a lost answer counts once.
 * Every request is aborted once it has taken longer than the timeout.
 */
export class RemoteScoreRepository {
  private _signingIn: Promise<StoredAuth> | undefined;

  constructor(
    private readonly _ref: Pick<Ref, 'read'>,
    private readonly _options: RemoteOptions = DefaultCloudOptions.currentPlatform,
  ) {}

  /** Adds a batch of leaves and smoke to the player's country; the same request id counts once. */
  async save(leaves: number, smoke: number, requestId: string): Promise<void> {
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
  async addPlayer(code: string, requestId: string): Promise<void> {
    await this._write(`/countries/${encodeURIComponent(code)}/players`, { requestId });
  }

  /** Counts one more millionaire of the country; creates its document when it has none. */
  async addMillionaire(code: string, requestId: string): Promise<void> {
    await this._write(`/countries/${encodeURIComponent(code)}/millionaires`, { requestId });
  }

  /** Sends a stored count of a pick or a restart with its own request id. */
  sendCount(request: PendingRequest): Promise<void> {
    return request.kind === 'player'
      ? this.addPlayer(request.country, request.requestId)
      : this.addMillionaire(request.country, request.requestId);
  }

  /** The country's totals; a country without a document reads as zeros (and nothing is created). */
  async get(code: string): Promise<CountryScore> {
    const answer = await this._fetch(`/countries/${encodeURIComponent(code)}`);
    // Only the service's own word: a proxy's or portal's 404 page says nothing about the country.
    if (answer.status === 404 && parseErrorBody(answer.text).error === 'not_found') {
      return CountryScore.readFresh(code);
    }
    return CountryScore.fromJson(body(answer));
  }

  /** The countries with the most leaves, most first. */
  async getLeaderboards(): Promise<CountryScore[]> {
    const answer = await this._fetch(`/countries?orderBy=leaves&limit=${leaderboardLimit}`);
    // An empty or null answer (something in front of the service) has no documents either.
    const documents = (body(answer) as { documents?: unknown } | null | undefined)?.documents;
    if (!Array.isArray(documents)) throw new TypeError('The leaderboard answer has no documents');
    return documents.map(CountryScore.fromJson);
  }

  private async _write(path: string, payload: object): Promise<void> {
    let auth = await this._auth();
    let answer = await this._post(path, payload, auth);
    if (answer.status === 401) {
      // An expired or unknown token: a new anonymous user, once.
      auth = await this._auth(auth);
      answer = await this._post(path, payload, auth);
    }
    body(answer);
  }

  private _post(path: string, payload: object, auth: StoredAuth): Promise<Answer> {
    return this._fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth.token}` },
      body: JSON.stringify(payload),
    });
  }

  /**
   * One request with its whole answer, aborted when it takes longer than the timeout. The timer is the
   * page's own, so a fake clock drives it like every other timer of the game.
   */
  private async _fetch(path: string, init: RequestInit = {}): Promise<Answer> {
    const timeoutMs = this._options.requestTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RemoteTimeoutError(timeoutMs)), timeoutMs);
    try {
      const response = await fetch(this._url(path), { ...init, signal: controller.signal });
      return { status: response.status, ok: response.ok, text: await response.text() };
    } catch (error) {
      // Whatever the fetch makes of an abort, the timeout is what the caller is told.
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The kept user, or a new one; `refused` is a user the service turned away. */
  private _auth(refused?: StoredAuth): Promise<StoredAuth> {
    const prefs = this._ref.read(sharedPrefsRepositoryProvider);
    const kept = prefs.getAuth();
    if (kept && kept.token !== refused?.token) return Promise.resolve(kept);
    // Writes started together share one sign-in.
    this._signingIn ??= (async () => {
      try {
        const answer = await this._fetch('/auth/anonymous', { method: 'POST' });
        const user = signInBody(answer) as Partial<StoredAuth> | null | undefined;
        if (typeof user?.uid !== 'string' || typeof user.token !== 'string') {
          throw new TypeError('The sign-in answer has no user');
        }
        const auth = { uid: user.uid, token: user.token };
        // Stored before the write it is for goes out, so a hard close never leaves a user counted
        // whose token the next start does not have.
        await prefs.saveAuth(auth);
        return auth;
      } finally {
        this._signingIn = undefined;
      }
    })();
    return this._signingIn;
  }

  private _url(path: string): string {
    return `${this._options.baseUrl}/api/v1${path}`;
  }
}

/** The status of an answer and its body, read in full. */
interface Answer {
  readonly status: number;
  readonly ok: boolean;
  readonly text: string;
}

/** The body of a successful answer; any other answer becomes its `RemoteScoreError`. */
function body(answer: Answer): unknown {
  if (answer.ok) {
    if (answer.text === '') return undefined;
    try {
      return JSON.parse(answer.text);
    } catch {
      throw new RemoteUnreadableAnswerError(answer.status);
    }
  }
  const error = parseErrorBody(answer.text);
  const fromService = typeof error.error === 'string' && typeof error.message === 'string';
  throw new RemoteScoreError(
    answer.status,
    typeof error.error === 'string' ? error.error : 'http_error',
    typeof error.message === 'string' ? error.message : `The country service answered ${answer.status}`,
    fromService,
  );
}

/** The body of the sign-in's answer; a refusal becomes a `RemoteSignInError`. */
function signInBody(answer: Answer): unknown {
  try {
    return body(answer);
  } catch (error) {
    if (!(error instanceof RemoteScoreError)) throw error;
    throw new RemoteSignInError(error.status, error.error, error.message, error.fromService);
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
