// Builds the service: the country API under /api/v1, the health check and the built game.
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
  type onRequestHookHandler,
} from 'fastify';
import { AuthError, loadAuthSecret, TokenService } from './auth';
import { registerCompression } from './compression';
import { countryRoutes } from './countries/country-routes';
import { CountryStore } from './countries/country-store';
import { CountryWriteBatcher, ShuttingDownError } from './countries/country-write-batcher';
import { DatabaseHealth } from './db/database-health';
import { DatabaseUnavailableError, type Sql } from './db/sql';
import { RequestTimeoutError } from './deadline';
import { HttpError } from './http-error';
import { registerRateLimits } from './rate-limits';
import { RepeatedFailures } from './repeated-failures';
import { requestLifeMs, type Settings } from './settings';
import { signInRoute } from './sign-in-route';
import { registerStaticFiles } from './static-files';

export interface AppOptions {
  /** How long one leaderboard query serves every reader. */
  readonly leaderboardCacheMs?: number;
  /** Where log lines go instead of stdout. */
  readonly logStream?: NodeJS.WritableStream;
  /** Pause between two probes of the database during an outage. */
  readonly databaseProbeMs?: number;
}

// Every request body of the API is a few short fields.
const BODY_LIMIT = 1024;
const LEADERBOARD_CACHE_MS = 1000;
// Below a second, so that a probe with a one-second limit always gets its answer.
const HEALTH_CHECK_MS = 800;
// Seconds a client should wait before sending again while the database is away.
const OUTAGE_RETRY_AFTER_S = 5;
// Answers of one connection that may wait for their client to take them.
const MAX_UNREAD_ANSWERS = 16;

const STATUS_ERRORS: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

export async function buildApp(
  settings: Settings,
  sql: Sql,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const tokens = new TokenService(await loadAuthSecret(settings.authSecret, settings.dataDir));
  const { timeouts } = settings;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[redacted]' },
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    // a line per request would cost more than the request at the rates a hot country sees
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole in time, however slowly its bytes trickle in; Node checks the
    // deadline on a timer of its own, which runs every 30 s unless told otherwise.
    http: {
      requestTimeout: timeouts.bodyMs,
      headersTimeout: timeouts.bodyMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.bodyMs / 4))),
    },
    requestTimeout: timeouts.bodyMs,
    keepAliveTimeout: timeouts.idleMs,
    // Silent for longer than a request may take to arrive and be answered: its client no longer takes its
    // answer (a phone gone out of coverage, one that stopped reading), and the connection would be kept,
    // answer and all, for good.
    connectionTimeout: requestLifeMs(timeouts),
    clientErrorHandler: answerClientError(timeouts.bodyMs),
    // A path the router cannot decode is refused before any route or error handler sees it.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      reply.code(400).send(body('invalid_request', error.message));
    },
    // the nearest hops are the service's own proxies
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxy,
    // Unknown fields are refused rather than dropped, and "5" is not taken for 5.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  app.server.maxConnections = settings.maxConnections;
  app.addHook('onRequest', closeOnUnreadAnswers());
  // The API reads JSON only; a text body is refused for its type, not parsed.
  app.removeContentTypeParser('text/plain');
  // An empty JSON body is no body (a sign-in sends none), and the body schemas decide the rest.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text === '') done(null, undefined);
    else parseJson(request, String(text), done);
  });
  const health = new DatabaseHealth(sql, app.log, { probeIntervalMs: options.databaseProbeMs });
  const store = new CountryStore(health.sql);
  const batcher = new CountryWriteBatcher(store);
  // Requests still waiting for a commit are answered before the database is closed.
  app.addHook('onClose', async () => {
    await batcher.close();
    health.close();
  });
  // While stopping, each answer closes its keep-alive connection, so that closing waits for no idle client.
  let closing = false;
  let cutOff: ReturnType<typeof setTimeout> | undefined;
  app.addHook('preClose', async () => {
    closing = true;
    // Node stops enforcing the body deadline once the server closes, so a client that never finishes
    // its request would hold the stop for ever. By this time every request is past its body deadline
    // and has been answered or refused by its database deadline.
    cutOff = setTimeout(() => app.server.closeAllConnections(), requestLifeMs(timeouts));
    cutOff.unref();
  });
  app.addHook('onClose', async () => {
    clearTimeout(cutOff);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });

  const failures = new RepeatedFailures(app.log);
  app.addHook('onClose', async () => failures.close());
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(body(error.error, error.message));
    if (error instanceof AuthError) {
      return reply.code(401).header('www-authenticate', 'Bearer').send(body('unauthorized', error.message));
    }
    if (error instanceof ShuttingDownError) {
      return reply.code(503).header('retry-after', '1').send(body('shutting_down', error.message));
    }
    // The outage itself is logged once, when it starts; a request it refuses adds no line.
    if (error instanceof DatabaseUnavailableError) {
      return reply
        .code(503)
        .header('retry-after', String(OUTAGE_RETRY_AFTER_S))
        .send(body('database_unavailable', 'The database cannot be reached; send the request again later.'));
    }
    if (error instanceof RequestTimeoutError) {
      // Unlike an outage, a database that only hangs has no line of its own.
      request.log.warn(`no answer from the database in time (${error.message}); answered 503`);
      return reply
        .code(503)
        .header('retry-after', String(OUTAGE_RETRY_AFTER_S))
        .send(
          body(
            'database_timeout',
            'The database did not answer in time; send the request again later (a write counts once).',
          ),
        );
    }
    const status = error.validation !== undefined ? 400 : (error.statusCode ?? 500);
    if (status >= 400 && status < 500) {
      return reply.code(status).send(body(STATUS_ERRORS[status] ?? 'bad_request', error.message));
    }
    // The same failure again within a minute is counted, not written again.
    if (failures.first(`${request.method} ${request.routeOptions.url ?? '(no route)'}`, error)) {
      request.log.error({ err: error }, 'request failed');
    }
    return reply
      .code(500)
      .send(body('internal_error', 'The service could not complete the request; retry later.'));
  });

  await registerCompression(app);

  if (settings.allowedOrigins.length > 0) {
    await app.register(cors, {
      origin: [...settings.allowedOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }

  app.get('/healthz', async (request, reply) => {
    let reachable = false;
    try {
      reachable = await health.check(HEALTH_CHECK_MS);
    } catch (error) {
      request.log.error({ err: error }, 'health check failed');
    }
    if (reachable) return { status: 'ok', database: 'reachable' };
    return reply
      .code(503)
      .header('retry-after', String(OUTAGE_RETRY_AFTER_S))
      .send(body('database_unreachable', 'The database cannot be reached.'));
  });

  await app.register(
    async (api) => {
      const limits = await registerRateLimits(api, settings.rateLimit);
      await api.register(signInRoute, { tokens, limit: limits.address });
      await api.register(countryRoutes, {
        store,
        batcher,
        tokens,
        limits,
        leaderboardCacheMs: options.leaderboardCacheMs ?? LEADERBOARD_CACHE_MS,
        maxContribution: settings.maxContribution,
        requestTimeoutMs: timeouts.requestMs,
      });
    },
    { prefix: '/api/v1' },
  );

  const serveGame = existsSync(join(settings.distDir, 'index.html'));
  if (serveGame) await registerStaticFiles(app, settings.distDir);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Page routes of the game (no file extension) get the game; missing files and API paths a 404.
    if (serveGame && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/')) {
      if (!lastSegment.includes('.')) return reply.sendFile('index.html');
    }
    return reply.code(404).send(body('not_found', `Nothing is at ${request.method} ${path}.`));
  });

  return app;
}

function body(error: string, message: string): { error: string; message: string } {
  return { error, message };
}

/**
 * Answers what Node refuses before a request reaches the routes (a request that did not arrive in
 * time, headers too large, bytes that are not HTTP) in the API's `{ error, message }` form, and closes
 * the connection.
 */
function answerClientError(bodyTimeoutMs: number) {
  return function (this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
    // a reset connection has nobody to answer
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, code, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request_timeout', `The request did not arrive whole within ${bodyTimeoutMs} ms.`]
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'headers_too_large', 'The request headers are too large.']
          : [400, 'invalid_request', 'The request is not valid HTTP.'];
    // not the error itself: it carries the request's raw bytes, bearer token and all
    this.log.debug({ code: error.code, reason: error.message }, 'client error');
    const text = JSON.stringify(body(code, message));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
      );
    }
    socket.destroy();
  };
}

/**
 * Browsers ask one at a time. A client that sends many requests at once and reads none of the answers
 * would have every one of them held in memory, some 20 MB of leaderboards for 64 KB of requests: past
 * these answers waiting on one connection, it is closed and the requests are not handled.
 */
function closeOnUnreadAnswers(): onRequestHookHandler {
  const unreadAnswers = new WeakMap<object, number>();
  return (request, reply, done) => {
    const { socket } = request.raw;
    const unread = (unreadAnswers.get(socket) ?? 0) + 1;
    if (unread > MAX_UNREAD_ANSWERS) {
      reply.hijack();
      socket.destroy();
      done();
      return;
    }
    unreadAnswers.set(socket, unread);
    // once the answer is handed to the system, or its connection has gone
    reply.raw.once('close', () => unreadAnswers.set(socket, (unreadAnswers.get(socket) ?? 1) - 1));
    done();
  };
}
