// The API's rate limits: signed-in calls per user, the rest per address, so that many players behind
// one address (a school, a carrier's shared address) each have their own room.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError } from './http-error';
import type { RateLimitSettings } from './settings';

/** The two limits, as hooks of the routes they count. */
export interface RateLimits {
  /** Signed-in calls, counted per user; runs after the token is checked. */
  readonly user: onRequestHookHandler;
  /** Calls without a token (sign-in, reads, writes whose token is refused), counted per address. */
  readonly address: onRequestHookHandler;
}

// Users and addresses whose counts are kept; beyond it the least recent lose theirs (and get room).
const KEPT_KEYS = 50_000;

export async function registerRateLimits(
  api: FastifyInstance,
  settings: RateLimitSettings,
): Promise<RateLimits> {
  await api.register(rateLimit, {
    global: false,
    store: MonotonicWindows,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'too_many_requests', `Too many requests; retry in ${context.after}.`),
  });
  const { max, addressMax, windowMs } = settings;
  return {
    user: api.rateLimit({
      max,
      timeWindow: windowMs,
      cache: KEPT_KEYS,
      keyGenerator: (request: FastifyRequest) => `user:${request.uid}`,
    }),
    // the address Fastify found behind the trusted proxies: a forged X-Forwarded-For names none
    address: api.rateLimit({ max: addressMax, timeWindow: windowMs, cache: KEPT_KEYS }),
  };
}

type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The counts of each key's current window, timed by the monotonic clock: the library's own store times
 * them by the wall clock, so a clock set back an hour would keep every window open for that hour more.
 * The least recently counted keys go first once more than `cache` are kept.
 */
class MonotonicWindows implements FastifyRateLimitStore {
  private readonly _windows = new Map<string, { count: number; start: number }>();
  private readonly _kept: number;

  /** The options the library passes: those of `rateLimit`, with `cache`, the keys to keep. */
  constructor(options: object) {
    const { cache } = options as { cache?: unknown };
    this._kept = typeof cache === 'number' ? cache : KEPT_KEYS;
  }

  incr(key: string, callback: StoreCallback, timeWindow: number): void {
    const now = performance.now();
    let window = this._windows.get(key);
    if (window === undefined || window.start + timeWindow <= now) window = { count: 0, start: now };
    window.count++;
    this._windows.delete(key);
    this._windows.set(key, window);
    if (this._windows.size > this._kept) this._windows.delete(this._windows.keys().next().value as string);
    callback(null, { current: window.count, ttl: timeWindow - (now - window.start) });
  }

  child(options: object): FastifyRateLimitStore {
    return new MonotonicWindows(options);
  }
}
