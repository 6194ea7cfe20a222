import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DATABASES, TEST_SECRET, testSettings } from '../test-support/testing';
import { buildApp } from './app';
import type { Sql } from './db/sql';

const failingSql: Sql = {
  driver: 'postgres',
  query: () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
  transaction: () =>
    Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
  close: async () => {},
};

describe.each(TEST_DATABASES)('GET /healthz on $name', (database) => {
  it('reports the service alive and the database reachable', async () => {
    const sql = await database.open();
    const app = await buildApp(testSettings(), sql);
    const response = await app.inject({ url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: 'reachable' });
    await app.close();
    await sql.close();
  });
});

describe('GET /healthz', () => {
  it('answers 503 when the database cannot be reached', async () => {
    const app = await buildApp(testSettings(), failingSql);
    const response = await app.inject({ url: '/healthz' });
    expect(response.statusCode).toBe(503);
    expect(response.json().error).toBe('database_unreachable');
    await app.close();
  });
});

describe('serving the game', () => {
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'quillfen-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Quillfen</title>');
    await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  });

  afterAll(() => rm(distDir, { recursive: true, force: true }));

  it.each([
    ['/', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/leaderboards', 200, 'text/html'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/api/v1/unknown', 404, 'application/json'],
  ])('answers GET %s with %i %s', async (url, status, type) => {
    const app = await buildApp(testSettings({ distDir }), failingSql);
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    await app.close();
  });

  it('serves only the API when the game is not built', async () => {
    const app = await buildApp(testSettings(), failingSql);
    expect((await app.inject({ url: '/' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/v1/countries/fr/contributions',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization',
    },
  });

  it('allows the listed origins', async () => {
    const app = await buildApp(
      testSettings({ allowedOrigins: ['capacitor://localhost', 'https://localhost'] }),
      failingSql,
    );
    const response = await app.inject(preflight('capacitor://localhost'));
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(
      (await app.inject(preflight('https://evil.example'))).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await app.close();
  });

  it('allows none when no origin is listed', async () => {
    const app = await buildApp(testSettings(), failingSql);
    const response = await app.inject({ url: '/healthz', headers: { origin: 'https://localhost' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});

describe('logging', () => {
  it('writes neither tokens nor the secret, even for failed requests', async () => {
    const stream = new PassThrough();
    let logs = '';
    stream.on('data', (chunk: Buffer) => {
      logs += chunk.toString();
    });
    const app = await buildApp(testSettings({ logLevel: 'trace' }), failingSql, { logStream: stream });
    const { token } = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json();
    const headers = { authorization: `Bearer ${token}` };
    const failed = await app.inject({
      method: 'POST',
      url: '/api/v1/countries/fr/contributions',
      payload: { requestId: 'a', leaves: 1, smokes: 1 },
      headers,
    });
    expect(failed.statusCode).toBe(500);
    await app.inject({ method: 'POST', url: '/api/v1/countries/fr/players', payload: {}, headers });
    await app.close();
    expect(logs).toContain('request failed');
    expect(logs).not.toContain(token);
    expect(logs).not.toContain(token.split('.')[2]);
    expect(logs).not.toContain(TEST_SECRET);
  });
});
