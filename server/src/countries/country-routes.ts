// The country API: one document per country, the leaderboard and the counted writes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthError, type TokenService } from '../auth';
import { DatabaseUnavailableError } from '../db/sql';
import { within } from '../deadline';
import { HttpError } from '../http-error';
import type { RateLimits } from '../rate-limits';
import {
  isCountryCode,
  isReadableCode,
  type LeaderboardOrder,
  MAX_LEADERBOARD_LIMIT,
} from './country-document';
import type { CountryStore } from './country-store';
import type { CountryWriteBatcher } from './country-write-batcher';
import type { CountryWrite } from './country-writes';
import { LeaderboardCache } from './leaderboard-cache';

/**
 * Both durations are in milliseconds. Of limits, address serves the reads and calls that fail
 * authentication, and user serves the writes.
 */
export interface CountryRoutesOptions {
  readonly store: CountryStore;
  readonly batcher: CountryWriteBatcher;
  readonly tokens: TokenService;
  readonly limits: RateLimits;
  /** How long one leaderboard query answers every reader; 0 queries every time. */
  readonly leaderboardCacheMs: number;
  /** The most leaves, and the most smoke, one contribution may claim either way. */
  readonly maxContribution: number;
  /** The longest a request waits for the database before it is answered 503. */
  readonly requestTimeoutMs: number;
}

/**
 * This only tells the compiler about uid; the property itself comes from decorateRequest below, so
 * the two must change together.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a write. */
    uid: string;
  }
}

/**
 * The anchors matter: without them the pattern would match any part of the string, so longer ids
 * or ids with spaces would pass.
 */
const REQUEST_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
/**
 * Both signs are allowed. The bounds are where a JavaScript number stops holding each integer
 * exactly: 9007199254740993 already parses as 9007199254740992, which is above the maximum.
 */
const AMOUNT = {
  type: 'integer',
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;
/**
 * Null stands for a count the document does not keep, which is not the same as 0: a count write to
 * such a document is refused with count_absent.
 */
const COUNT = { type: ['integer', 'null'] } as const;
/**
 * The code is held only to being a string here; readableCode and knownCode judge it in the
 * handlers, so a bad one gets the unknown_country answer.
 */
const CODE_PARAMS = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string' } },
} as const;
/**
 * Fastify serializes the answer from this schema and leaves out properties it does not list, so a
 * new field of the document must be added here to reach clients.
 */
const DOCUMENT = {
  type: 'object',
  required: ['countryCode', 'leaves', 'smokes', 'players', 'millionaires'],
  properties: {
    countryCode: { type: 'string' },
    leaves: AMOUNT,
    smokes: AMOUNT,
    players: COUNT,
    millionaires: COUNT,
  },
} as const;
const WRITE_ANSWER = {
  200: {
    type: 'object',
    required: ['requestId', 'applied'],
    properties: { requestId: { type: 'string' }, applied: { type: 'boolean' } },
  },
} as const;

export async function countryRoutes(app: FastifyInstance, options: CountryRoutesOptions): Promise<void> {
  const { store, batcher, tokens, limits, maxContribution, requestTimeoutMs } = options;
  // One cache serves all requests of this registration; it calls the store with the order and
  // limit asked for when it needs a new answer.
  const leaderboards = new LeaderboardCache(options.leaderboardCacheMs, (orderBy, limit) =>
    store.leaderboard(orderBy, limit),
  );

  app.decorateRequest('uid', '');
  // Before the body is read, so that a request without a valid token costs nothing more.
  const authenticate = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
    try {
      // The writes take their user from here and not from the body, so a client cannot name
      // another user.
      request.uid = await tokens.verifyHeader(request.headers.authorization);
    } catch (error) {
      // No user to count it under: it counts against its address, like the other calls without a token.
      if (error instanceof AuthError) await limits.address.call(this, request, reply, () => {});
      // Rethrown for each kind of error, so no handler runs without a verified user. If the
      // address limiter throws first, its error goes out instead.
      throw error;
    }
  };

  app.get<{ Params: { code: string } }>(
    '/countries/:code',
    { onRequest: limits.address, schema: { params: CODE_PARAMS, response: { 200: DOCUMENT } } },
    async (request) => {
      const code = readableCode(request.params.code);
      const document = await within(store.get(code), requestTimeoutMs, lateFailure(request));
      // A country gets its document with its first applied write, so a readable code can still
      // have none.
      if (document === undefined)
        throw new HttpError(404, 'not_found', `The country ${code} has no document yet.`);
      return document;
    },
  );

  // The limit stays a string of one to four digits, which keeps out forms that Number would
  // accept, such as "1e3", "-5" or an empty value.
  app.get<{ Querystring: { orderBy?: LeaderboardOrder; limit?: string } }>(
    '/countries',
    {
      onRequest: limits.address,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            orderBy: { enum: ['leaves', 'smokes'] },
            limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const limit = request.query.limit === undefined ? MAX_LEADERBOARD_LIMIT : Number(request.query.limit);
      // The pattern lets "0" and "9999" through, so the range is checked on the number; "007"
      // counts as 7.
      if (limit < 1 || limit > MAX_LEADERBOARD_LIMIT) {
        throw new HttpError(400, 'invalid_request', `limit must be from 1 to ${MAX_LEADERBOARD_LIMIT}.`);
      }
      const json = await within(
        leaderboards.get(request.query.orderBy ?? 'leaves', limit),
        requestTimeoutMs,
        lateFailure(request),
      );
      // The cache gives finished JSON text, which Fastify sends as it stands. Without the explicit
      // type a string would go out as text/plain.
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  // Waits for the commit, not just for a place in the queue. Running out of time does not withdraw
  // the write: it may still commit, and a client that repeats the same requestId then gets applied
  // false.
  const write = async (request: FastifyRequest, countryWrite: CountryWrite) => {
    const outcome = await within(batcher.submit(countryWrite), requestTimeoutMs, lateFailure(request));
    // A refused write leaves no record of its requestId, so the client may send the same one again
    // later.
    if (outcome.status === 'refused') throw new HttpError(409, outcome.reason, outcome.message);
    // A duplicate is a success with applied false, so a client can repeat a request without
    // knowing whether the first one arrived.
    return { requestId: countryWrite.requestId, applied: outcome.status === 'applied' };
  };

  // The hooks run in array order: authenticate must come first, because it sets the uid before the
  // user limit runs.
  app.post<{ Params: { code: string }; Body: { requestId: string; leaves: number; smokes: number } }>(
    '/countries/:code/contributions',
    {
      onRequest: [authenticate, limits.user],
      schema: {
        params: CODE_PARAMS,
        body: {
          type: 'object',
          required: ['requestId', 'leaves', 'smokes'],
          additionalProperties: false,
          properties: { requestId: REQUEST_ID, leaves: AMOUNT, smokes: AMOUNT },
        },
        response: WRITE_ANSWER,
      },
    },
    (request) => {
      const { requestId, leaves, smokes } = request.body;
      const countryCode = knownCode(request.params.code);
      // One request must not claim what would fill a total: the country would refuse every honest one.
      if (Math.abs(leaves) > maxContribution || Math.abs(smokes) > maxContribution) {
        // With a maxContribution of 100, both 100 and -100 pass while 101 and -101 end here. Each
        // field is checked alone, so one large value refuses the whole request.
        throw new HttpError(
          400,
          'contribution_too_large',
          `A contribution claims at most ${maxContribution} leaves and ${maxContribution} smoke either way.`,
        );
      }
      return write(request, {
        kind: 'contribution',
        uid: request.uid,
        requestId,
        countryCode,
        leaves,
        smokes,
      });
    },
  );

  // The kind gives both the path, such as /countries/:code/players, and the kind of the write. The
  // body has no amount, since each request counts one; a user already counted for that country
  // gets applied false even under a new requestId.
  for (const kind of ['player', 'millionaire'] as const) {
    app.post<{ Params: { code: string }; Body: { requestId: string } }>(
      `/countries/:code/${kind}s`,
      {
        onRequest: [authenticate, limits.user],
        schema: {
          params: CODE_PARAMS,
          body: {
            type: 'object',
            required: ['requestId'],
            additionalProperties: false,
            properties: { requestId: REQUEST_ID },
          },
          response: WRITE_ANSWER,
        },
      },
      (request) => {
        const countryCode = knownCode(request.params.code);
        return write(request, { kind, uid: request.uid, requestId: request.body.requestId, countryCode });
      },
    );
  }
}

/**
 * JSON.stringify quotes the code and escapes control characters, so odd input stays legible in the
 * message.
 */
function readableCode(code: string): string {
  if (!isReadableCode(code)) {
    throw new HttpError(400, 'unknown_country', `${JSON.stringify(code)} is not a two-letter country code.`);
  }
  return code;
}

/**
 * Writes need this check because the first write of a country creates its row: the store would
 * make one for whatever code it is given.
 */
function knownCode(code: string): string {
  if (!isCountryCode(code)) {
    throw new HttpError(
      400,
      'unknown_country',
      `${JSON.stringify(code)} is not a country code the game knows.`,
    );
  }
  return code;
}

/**
 * What becomes of a statement whose request was answered 503 for want of time: its failure has no one else
 * to reach. An outage has its own line.
 */
const lateFailure = (request: FastifyRequest) => (error: unknown) => {
  if (error instanceof DatabaseUnavailableError) return;
  request.log.error({ err: error }, 'a request answered for want of time failed afterwards');
};
