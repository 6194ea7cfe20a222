// Which failed requests are worth a line in full. A database that fails every write the same way (a full
// disk) would otherwise write a kilobyte of log per request, and fill its disk the faster; the repeats
// within a minute of the line in full are counted instead, and the count gets a line of its own.

export interface RepeatLog {
  error(fields: object, message: string): void;
}

export interface RepeatedFailuresOptions {
  /** How long after a line in full the same failure is only counted. */
  readonly windowMs?: number;
  /** Kinds of failure counted at once; a further kind is logged in full each time. */
  readonly maxKinds?: number;
}

const WINDOW_MS = 60_000;
const MAX_KINDS = 100;
// a message long enough to tell failures apart, short enough for the line of the count
const MAX_REASON = 200;

interface Kind {
  readonly route: string;
  readonly reason: string;
  repeats: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class RepeatedFailures {
  private readonly _kinds = new Map<string, Kind>();
  private readonly _windowMs: number;
  private readonly _maxKinds: number;
  private _closed = false;

  constructor(
    private readonly _log: RepeatLog,
    options: RepeatedFailuresOptions = {},
  ) {
    this._windowMs = options.windowMs ?? WINDOW_MS;
    this._maxKinds = options.maxKinds ?? MAX_KINDS;
  }

  /**
   * Whether the failure of a request to `route` is to be logged in full: true unless the same failure
   * of the same route was within the window, in which case it is counted.
   */
  first(route: string, error: unknown): boolean {
    const reason = reasonOf(error);
    const key = JSON.stringify([route, reason.byCode, reason.full]);
    const kind = this._kinds.get(key);
    if (kind !== undefined) {
      kind.repeats++;
      return false;
    }
    // once stopping, a count might never be written
    if (this._closed || this._kinds.size >= this._maxKinds) return true;
    const timer = setTimeout(() => this._report(key), this._windowMs);
    timer.unref?.();
    this._kinds.set(key, { route, reason: reason.shown, repeats: 0, timer });
    return true;
  }

  /** Writes the counts not yet written, as the service stops. */
  close(): void {
    this._closed = true;
    for (const key of [...this._kinds.keys()]) this._report(key);
  }

  private _report(key: string): void {
    const kind = this._kinds.get(key);
    if (kind === undefined) return;
    clearTimeout(kind.timer);
    this._kinds.delete(key);
    if (kind.repeats === 0) return;
    const { route, reason, repeats } = kind;
    this._log.error(
      { route, reason, failures: repeats },
      `${repeats} more ${repeats === 1 ? 'request' : 'requests'} to ${route} failed the same way (${reason}) ` +
        'after the line logged in full; they were not logged one by one',
    );
  }
}

/** The error's code where it has one (a PostgreSQL SQLSTATE, a Node error code), else its message. */
function reasonOf(error: unknown): { byCode: boolean; full: string; shown: string } {
  const code = (error as { code?: unknown } | null)?.code;
  const byCode = (typeof code === 'string' && code !== '') || typeof code === 'number';
  const full = byCode ? String(code) : error instanceof Error ? error.message : String(error);
  return { byCode, full, shown: full.length > MAX_REASON ? `${full.slice(0, MAX_REASON)}…` : full };
}
