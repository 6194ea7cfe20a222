// Anonymous sign-in: every call makes a new user with its token.
import type { FastifyInstance } from 'fastify';
import type { TokenService } from './auth';

export interface SignInRouteOptions {
  readonly tokens: TokenService;
}

export async function signInRoute(app: FastifyInstance, options: SignInRouteOptions): Promise<void> {
  const { tokens } = options;
  app.post('/auth/anonymous', async () => tokens.signInAnonymously());
}
