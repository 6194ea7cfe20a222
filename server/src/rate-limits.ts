// The API's rate limits: signed-in calls per user, the rest per address, so that many players behind
// one address (a school, a carrier's shared address) each have their own room.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError } from './http-error';
import type { RateLimitSettings } from './settings';

/** The two limits, as hooks of the routes they count. */
export interface RateLimits {
  /** Signed-in calls, counted per user; runs after the token is checked. */
  readonly user: onRequestHookHandler;
  /** Calls without a token (sign-in, reads), counted per address. */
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
