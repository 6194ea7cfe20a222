import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('needs no setting at all', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      authSecret: undefined,
      allowedOrigins: [],
      rateLimit: { max: 300, addressMax: 5000, windowMs: 60_000 },
      timeouts: { bodyMs: 10_000, requestMs: 10_000, idleMs: 5000 },
      maxConnections: 1000,
      maxContribution: 1_000_000_000,
      database: { connectTimeoutMs: 5000, statementTimeoutMs: 5000, pgliteCacheMb: 16 },
      trustProxy: 0,
    });
    expect(settings.dataDir).toMatch(/[/\\]data$/);
  });

  it('reads every setting', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/quillfen',
      DATABASE_URL: 'postgres://db/quillfen',
      AUTH_SECRET: 'x'.repeat(32),
      ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost',
      RATE_LIMIT_MAX: '50',
      RATE_LIMIT_WINDOW_MS: '1000',
      RATE_LIMIT_ADDRESS_MAX: '900',
      TRUST_PROXY_HOPS: '1',
      BODY_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '3000',
      IDLE_TIMEOUT_MS: '4000',
      MAX_CONNECTIONS: '200',
      MAX_CONTRIBUTION: '5000',
      DATABASE_CONNECT_TIMEOUT_MS: '1500',
      DATABASE_STATEMENT_TIMEOUT_MS: '2500',
      PGLITE_CACHE_MB: '64',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/lib/quillfen',
      databaseUrl: 'postgres://db/quillfen',
      allowedOrigins: ['capacitor://localhost', 'https://localhost'],
      rateLimit: { max: 50, addressMax: 900, windowMs: 1000 },
      trustProxy: 1,
      timeouts: { bodyMs: 2000, requestMs: 3000, idleMs: 4000 },
      maxConnections: 200,
      maxContribution: 5000,
      database: { connectTimeoutMs: 1500, statementTimeoutMs: 2500, pgliteCacheMb: 64 },
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['RATE_LIMIT_MAX', '0'],
    ['AUTH_SECRET', 'short'],
    ['LOG_LEVEL', 'loud'],
    ['MAX_CONTRIBUTION', '0'],
    ['MAX_CONTRIBUTION', '9007199254740992'],
    ['BODY_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '3000000000'],
    ['MAX_CONNECTIONS', 'many'],
    ['PGLITE_CACHE_MB', '0'],
    // a browser's Origin header never ends in a slash nor has a path, so these would match no request
    ['ALLOWED_ORIGINS', 'https://localhost/'],
    ['ALLOWED_ORIGINS', 'capacitor://localhost,https://game.example/play'],
    ['ALLOWED_ORIGINS', 'localhost'],
    ['ALLOWED_ORIGINS', '*'],
    // another engine's address would be taken for PostgreSQL's and refused as a wrong password
    ['DATABASE_URL', 'mysql://user:pass@db:3306/quillfen'],
    ['DATABASE_URL', 'http://db:5432/quillfen'],
  ])('refuses %s=%j, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['http://localhost:5173', ['http://localhost:5173']],
    [
      'https://game.example:8443 ,capacitor://localhost',
      ['https://game.example:8443', 'capacitor://localhost'],
    ],
  ])('takes ALLOWED_ORIGINS=%j', (value, origins) => {
    expect(readSettings({ ALLOWED_ORIGINS: value }).allowedOrigins).toEqual(origins);
  });
});
