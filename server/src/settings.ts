// The service's settings, read once from the environment at start.
import { resolve } from 'node:path';

export interface RateLimitSettings {
  /** Signed-in calls one user (the token's user id) may make within one window. */
  readonly max: number;
  /** Sign-ins and reads one address may make within one window: many players can share one address. */
  readonly addressMax: number;
  readonly windowMs: number;
}

export interface TimeoutSettings {
  /** A request's headers and body must have arrived within this, from its first byte. */
  readonly bodyMs: number;
  /** A request the service has not answered within this after it arrived gets 503. */
  readonly requestMs: number;
  /** A kept-alive connection without a request is closed after this. */
  readonly idleMs: number;
}

export interface DatabaseSettings {
  /** The longest a connection to PostgreSQL may take to open, or a request to wait for one. */
  readonly connectTimeoutMs: number;
  /** The longest one statement may run (PostgreSQL). */
  readonly statementTimeoutMs: number;
  /** The embedded database's page cache (its shared_buffers), in megabytes. */
  readonly pgliteCacheMb: number;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Folder of the embedded database and of the generated signing secret. */
  readonly dataDir: string;
  /** PostgreSQL instead of the embedded database when set. */
  readonly databaseUrl: string | undefined;
  readonly database: DatabaseSettings;
  readonly authSecret: string | undefined;
  /** Origins allowed to call the API from another origin (the phone builds); none when empty. */
  readonly allowedOrigins: readonly string[];
  readonly rateLimit: RateLimitSettings;
  readonly timeouts: TimeoutSettings;
  /** Connections open at once; more are closed as they arrive. */
  readonly maxConnections: number;
  /** The most leaves, and the most smoke, one contribution may claim either way. */
  readonly maxContribution: number;
  /** Hops of reverse proxies whose X-Forwarded-For is believed, for the per-address rate limit. */
  readonly trustProxy: number;
  readonly logLevel: string;
  /** The built game; served when it exists. */
  readonly distDir: string;
}

/** A setting with a value the service cannot use; its message names the setting and the fix. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

// A short secret can be guessed offline from one token.
const MIN_SECRET_LENGTH = 32;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
/** The longest delay a Node timer keeps; a longer one fires at once. */
export const MAX_TIMER = 2_147_483_647;

/**
 * The longest a request takes from its first byte to its answer, as a delay a timer can wait: past it a
 * connection has nothing left under way.
 */
export function requestLifeMs(timeouts: TimeoutSettings): number {
  return Math.min(timeouts.bodyMs + timeouts.requestMs, MAX_TIMER);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const authSecret = optional(env.AUTH_SECRET);
  if (authSecret !== undefined && authSecret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `AUTH_SECRET is too short; set it to at least ${MIN_SECRET_LENGTH} random characters.`,
    );
  }
  const logLevel = optional(env.LOG_LEVEL) ?? 'warn';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL "${logLevel}" is unknown; set it to one of ${LOG_LEVELS.join(', ')}.`);
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65_535),
    host: optional(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(optional(env.DATA_DIR) ?? './data'),
    databaseUrl: postgresUrl(env.DATABASE_URL),
    database: {
      connectTimeoutMs: integer(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000, 1, MAX_TIMER),
      statementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 1, MAX_TIMER),
      pgliteCacheMb: integer(env, 'PGLITE_CACHE_MB', 16, 1, 1024),
    },
    authSecret,
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    rateLimit: {
      max: integer(env, 'RATE_LIMIT_MAX', 300, 1, Number.MAX_SAFE_INTEGER),
      addressMax: integer(env, 'RATE_LIMIT_ADDRESS_MAX', 5000, 1, Number.MAX_SAFE_INTEGER),
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1, Number.MAX_SAFE_INTEGER),
    },
    timeouts: {
      bodyMs: integer(env, 'BODY_TIMEOUT_MS', 10_000, 1, MAX_TIMER),
      requestMs: integer(env, 'REQUEST_TIMEOUT_MS', 10_000, 1, MAX_TIMER),
      idleMs: integer(env, 'IDLE_TIMEOUT_MS', 5000, 1, MAX_TIMER),
    },
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxContribution: integer(env, 'MAX_CONTRIBUTION', 1_000_000_000, 1, Number.MAX_SAFE_INTEGER),
    trustProxy: integer(env, 'TRUST_PROXY_HOPS', 0, 0, 10),
    logLevel,
    distDir: resolve('dist'),
  };
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

// What the PostgreSQL driver reads: another engine's URL would be taken for PostgreSQL's and fail as a
// refused password.
const POSTGRES_SCHEMES = new Set(['postgres', 'postgresql', 'socket']);

function postgresUrl(text: string | undefined): string | undefined {
  const url = optional(text);
  const scheme = url?.match(/^([a-z][a-z0-9+.-]*):/i)?.[1].toLowerCase();
  if (scheme !== undefined && !POSTGRES_SCHEMES.has(scheme)) {
    throw new SettingsError(
      `DATABASE_URL is a ${scheme}: URL; the service needs PostgreSQL (postgres://user:password@host:5432/database), or no DATABASE_URL for the embedded database.`,
    );
  }
  return url;
}

// scheme://host[:port], as a browser sends it in Origin: no path, not even a trailing slash
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/i;

function origins(text: string | undefined): string[] {
  const list = (optional(text) ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const wrong = list.find((origin) => !ORIGIN.test(origin));
  if (wrong !== undefined) {
    throw new SettingsError(
      `ALLOWED_ORIGINS "${wrong}" is not an origin; list each as scheme://host[:port] with nothing after it (e.g. https://localhost).`,
    );
  }
  return list;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = optional(env[name]);
  if (text === undefined) return fallback;
  const value = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} "${text}" is not a whole number from ${min} to ${max}; set it to one.`);
  }
  return value;
}
