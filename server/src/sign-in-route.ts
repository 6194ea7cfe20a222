// Anonymous sign-in: every call makes a new user with its token.
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { TokenService } from './auth';

export interface SignInRouteOptions {
  readonly tokens: TokenService;
  /** Counts sign-ins per address: each one brings a user with a rate limit of its own. */
  readonly limit: onRequestHookHandler;
}

export async function signInRoute(app: FastifyInstance, options: SignInRouteOptions): Promise<void> {
  const { tokens, limit } = options;
  app.post('/auth/anonymous', { onRequest: limit }, async () => tokens.signInAnonymously());
}
