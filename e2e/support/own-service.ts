// Test files with a country service of their own, on a fresh embedded database: what a file seeds and
// counts is not mixed with what other files' players send to the shared service at the same time.
import { type APIRequestContext, test as base } from '@playwright/test';
import { type ServiceProcess, startService } from './service-process';

/**
 * Tests whose pages and requests go to `service`: one for each worker that runs them, on a free port, so
 * that workers and runs never share one.
 */
export const test = base.extend<object, { service: ServiceProcess }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the first argument
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
});

/**
 * Writes to the service as one player would: one anonymous sign-in, then counted writes. A user counts
 * once as a player (and once as a millionaire) of a country: more players need more writers.
 */
export async function countryWriter(request: APIRequestContext, baseURL: string) {
  const signIn = await request.post(`${baseURL}/api/v1/auth/anonymous`);
  const { token } = (await signIn.json()) as { token: string };
  let next = 0;
  const write = async (path: string, body: object = {}) => {
    const response = await request.post(`${baseURL}/api/v1/countries/${path}`, {
      headers: { authorization: `Bearer ${token}` },
      data: { requestId: `seed-${Date.now()}-${next++}`, ...body },
    });
    if (!response.ok())
      throw new Error(`POST ${path} answered ${response.status()}: ${await response.text()}`);
  };
  return {
    contribute: (code: string, leaves: number, smokes: number) =>
      write(`${code}/contributions`, { leaves, smokes }),
    addPlayer: (code: string) => write(`${code}/players`),
    addMillionaire: (code: string) => write(`${code}/millionaires`),
  };
}
