// Writes of the country documents: batches of counted requests, applied once each.
import type { SqlSession } from '../db/sql';
import { type CountryDocument, freshDocument } from './country-document';
import { COLUMNS, type CountryRow, toDocument } from './country-reads';

export type CountryWrite =
  | {
      readonly kind: 'contribution';
      readonly uid: string;
      readonly requestId: string;
      readonly countryCode: string;
      readonly leaves: number;
      readonly smokes: number;
    }
  | {
      readonly kind: 'player' | 'millionaire';
      readonly uid: string;
      readonly requestId: string;
      readonly countryCode: string;
    };

export type WriteOutcome =
  | { readonly status: 'applied' }
  /** The request id was applied before: nothing changed this time. */
  | { readonly status: 'duplicate' }
  | {
      readonly status: 'refused';
      readonly reason: 'count_absent' | 'out_of_range';
      readonly message: string;
    };

/** Another process created a document between this transaction's read and its insert. */
export class CreationRaceError extends Error {
  override readonly name = 'CreationRaceError';
  readonly code = '40001';
}

/**
 * The common case in one statement: a batch of contributions only. The request ids are recorded,
 * the fresh ones summed per country, and each country's row created from the fresh record or
 * raised. Gives undefined, having changed nothing, when a total would leave the safe range; the
 * batch then needs `applyWrites`, which decides request by request. A batch whose sums stay in
 * range is applied whole: concurrent requests have no order, and some order keeps each step in range.
 */
export async function applyContributions(
  db: SqlSession,
  writes: readonly CountryWrite[],
): Promise<WriteOutcome[] | undefined> {
  const outcomes: WriteOutcome[] = writes.map(() => DUPLICATE);
  const firsts = firstOfEachRequest(writes);
  const batch = [...firsts.values()].map((index) => writes[index]);
  const amount = (write: CountryWrite, field: 'leaves' | 'smokes') =>
    write.kind === 'contribution' ? write[field] : 0;
  try {
    const { rows } = await db.query<{ uid: string; request_id: string }>(
      `WITH input AS (
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::bigint[])
           AS t(uid, request_id, country_code, leaves, smokes)
       ), claimed AS (
         INSERT INTO applied_requests (uid, request_id) SELECT uid, request_id FROM input
         ON CONFLICT DO NOTHING
         RETURNING uid, request_id
       ), sums AS (
         SELECT country_code, sum(leaves) AS leaves, sum(smokes) AS smokes
         FROM input JOIN claimed USING (uid, request_id)
         GROUP BY country_code
       ), written AS (
         -- runs although nothing reads it, as every data-modifying WITH does
         INSERT INTO countries (${COLUMNS})
         -- rows locked in code order, like every other writer's
         SELECT country_code, leaves, smokes, 1, 0 FROM sums ORDER BY country_code
         ON CONFLICT (country_code) DO UPDATE SET
           leaves = countries.leaves + EXCLUDED.leaves,
           smokes = countries.smokes + EXCLUDED.smokes
         RETURNING country_code
       )
       SELECT uid, request_id FROM claimed`,
      [
        batch.map((write) => write.uid),
        batch.map((write) => write.requestId),
        batch.map((write) => write.countryCode),
        batch.map((write) => amount(write, 'leaves')),
        batch.map((write) => amount(write, 'smokes')),
      ],
    );
    const claimed = new Set(rows.map((row) => row.request_id));
    for (const [key, index] of firsts) if (claimed.has(key)) outcomes[index] = APPLIED;
    return outcomes;
  } catch (error) {
    // check_violation: the safe range of a total; numeric_value_out_of_range: beyond bigint
    const code = (error as { code?: unknown }).code;
    if (code === '23514' || code === '22003') return undefined;
    throw error;
  }
}

/**
 * Applies a batch of writes inside the caller's transaction, each as if alone and in order:
 * a request id seen before (in the database or earlier in the batch) changes nothing, nor does a
 * player or millionaire count of a user already counted for that country, nor a refused write; and
 * every country's row is written once with the sum of its changes.
 */
export async function applyWrites(tx: SqlSession, writes: readonly CountryWrite[]): Promise<WriteOutcome[]> {
  const outcomes: WriteOutcome[] = writes.map(() => DUPLICATE);
  const firsts = firstOfEachRequest(writes);
  const claimed = await claim(
    tx,
    [...firsts.values()].map((index) => writes[index]),
  );
  const fresh = await countedOnce(
    tx,
    writes,
    [...firsts.entries()].filter(([key]) => claimed.has(key)).map(([, index]) => index),
  );
  if (fresh.length === 0) return outcomes;

  const codes = [...new Set(fresh.map((index) => writes[index].countryCode))].sort();
  // Locked in code order, so that processes sharing the database never wait on each other in a circle.
  const { rows } = await tx.query<CountryRow>(
    `SELECT ${COLUMNS} FROM countries WHERE country_code = ANY($1::text[]) ORDER BY country_code FOR UPDATE`,
    [codes],
  );
  const stored = new Map(rows.map((row) => [row.country_code, toDocument(row)]));
  const current = new Map<string, CountryDocument | undefined>(codes.map((code) => [code, stored.get(code)]));
  const refused: CountryWrite[] = [];
  for (const index of fresh) {
    const write = writes[index];
    const result = applyOne(current.get(write.countryCode), write);
    if ('status' in result) {
      outcomes[index] = result;
      refused.push(write);
    } else {
      outcomes[index] = APPLIED;
      current.set(write.countryCode, result);
    }
  }

  const created: CountryDocument[] = [];
  const changed: [before: CountryDocument, after: CountryDocument][] = [];
  for (const [code, after] of current) {
    const before = stored.get(code);
    if (after === undefined || after === before) continue;
    if (before === undefined) created.push(after);
    else changed.push([before, after]);
  }
  if (changed.length > 0) await increment(tx, changed);
  if (created.length > 0) await create(tx, created);
  if (refused.length > 0) {
    await tx.query(
      `DELETE FROM applied_requests WHERE (uid, request_id) IN
         (SELECT * FROM unnest($1::text[], $2::text[]))`,
      [refused.map((write) => write.uid), refused.map((write) => write.requestId)],
    );
    const counts = refused.filter((write) => write.kind !== 'contribution');
    if (counts.length > 0) {
      await tx.query(
        `DELETE FROM counted_users WHERE (country_code, kind, uid) IN
           (SELECT * FROM unnest($1::text[], $2::text[], $3::text[]))`,
        [
          counts.map((write) => write.countryCode),
          counts.map((write) => write.kind),
          counts.map((write) => write.uid),
        ],
      );
    }
  }
  return outcomes;
}

const APPLIED: WriteOutcome = { status: 'applied' };
const DUPLICATE: WriteOutcome = { status: 'duplicate' };

/** The index of the first write of each request id, in order. */
function firstOfEachRequest(writes: readonly CountryWrite[]): Map<string, number> {
  const firsts = new Map<string, number>();
  writes.forEach((write, index) => {
    const key = write.requestId;
    if (!firsts.has(key)) firsts.set(key, index);
  });
  return firsts;
}

/** Records the request ids; gives those not recorded before. */
async function claim(tx: SqlSession, writes: readonly CountryWrite[]): Promise<Set<string>> {
  const { rows } = await tx.query<{ uid: string; request_id: string }>(
    `INSERT INTO applied_requests (uid, request_id)
       SELECT * FROM unnest($1::text[], $2::text[])
       ON CONFLICT DO NOTHING
       RETURNING uid, request_id`,
    [writes.map((write) => write.uid), writes.map((write) => write.requestId)],
  );
  return new Set(rows.map((row) => row.request_id));
}

/**
 * The writes of `candidates` (indexes into `writes`) that still count: every contribution, and the
 * first player or millionaire count of each user and country that was not counted before, which is
 * recorded. The other counts change nothing.
 */
async function countedOnce(
  tx: SqlSession,
  writes: readonly CountryWrite[],
  candidates: readonly number[],
): Promise<number[]> {
  const firsts = new Map<string, number>();
  for (const index of candidates) {
    const write = writes[index];
    if (write.kind !== 'contribution' && !firsts.has(userKey(write))) firsts.set(userKey(write), index);
  }
  if (firsts.size === 0) return [...candidates];
  // inserted in key order, so that two batches sharing users never wait on each other in a circle
  const users = [...firsts.keys()].sort().map((key) => writes[firsts.get(key) as number]);
  const { rows } = await tx.query<{ country_code: string; kind: string; uid: string }>(
    `INSERT INTO counted_users (country_code, kind, uid)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[])
       ON CONFLICT DO NOTHING
       RETURNING country_code, kind, uid`,
    [
      users.map((write) => write.countryCode),
      users.map((write) => write.kind),
      users.map((write) => write.uid),
    ],
  );
  const counted = new Set(
    rows.map((row) => userKey({ countryCode: row.country_code, kind: row.kind, uid: row.uid })),
  );
  return candidates.filter((index) => {
    const write = writes[index];
    if (write.kind === 'contribution') return true;
    const key = userKey(write);
    return firsts.get(key) === index && counted.has(key);
  });
}

function userKey(write: { countryCode: string; kind: string; uid: string }): string {
  return `${write.countryCode} ${write.kind} ${write.uid}`;
}

function applyOne(
  document: CountryDocument | undefined,
  write: CountryWrite,
): CountryDocument | WriteOutcome {
  const code = write.countryCode;
  switch (write.kind) {
    case 'contribution': {
      const base = document ?? freshDocument(code);
      const leaves = base.leaves + write.leaves;
      const smokes = base.smokes + write.smokes;
      if (!Number.isSafeInteger(leaves) || !Number.isSafeInteger(smokes)) {
        return outOfRange(`The totals of ${code} would leave the safe integer range.`);
      }
      return { ...base, leaves, smokes };
    }
    case 'player': {
      if (document === undefined) return freshDocument(code);
      if (document.players === null) return countAbsent(`The document of ${code} keeps no player count.`);
      if (!Number.isSafeInteger(document.players + 1))
        return outOfRange(`The players of ${code} are at the limit.`);
      return { ...document, players: document.players + 1 };
    }
    case 'millionaire': {
      if (document === undefined) return { ...freshDocument(code), millionaires: 1 };
      if (document.millionaires === null)
        return countAbsent(`The document of ${code} keeps no millionaire count.`);
      if (!Number.isSafeInteger(document.millionaires + 1)) {
        return outOfRange(`The millionaires of ${code} are at the limit.`);
      }
      return { ...document, millionaires: document.millionaires + 1 };
    }
  }
}

function countAbsent(message: string): WriteOutcome {
  return { status: 'refused', reason: 'count_absent', message };
}

function outOfRange(message: string): WriteOutcome {
  return { status: 'refused', reason: 'out_of_range', message };
}

async function increment(
  tx: SqlSession,
  changes: readonly [CountryDocument, CountryDocument][],
): Promise<void> {
  // A count that is absent stays absent: null plus 0 is null. Worked out exactly: two safe totals can lie
  // more than 2^53 apart, where a number's difference would be rounded.
  const delta = (before: number | null, after: number | null) =>
    before === null || after === null ? '0' : String(BigInt(after) - BigInt(before));
  await tx.query(
    `UPDATE countries AS c SET
       leaves = c.leaves + d.leaves,
       smokes = c.smokes + d.smokes,
       players = c.players + d.players,
       millionaires = c.millionaires + d.millionaires
     FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::bigint[], $5::bigint[])
       AS d(country_code, leaves, smokes, players, millionaires)
     WHERE c.country_code = d.country_code`,
    [
      changes.map(([, after]) => after.countryCode),
      changes.map(([before, after]) => delta(before.leaves, after.leaves)),
      changes.map(([before, after]) => delta(before.smokes, after.smokes)),
      changes.map(([before, after]) => delta(before.players, after.players)),
      changes.map(([before, after]) => delta(before.millionaires, after.millionaires)),
    ],
  );
}

async function create(tx: SqlSession, documents: readonly CountryDocument[]): Promise<void> {
  const { rows } = await tx.query(
    `INSERT INTO countries (${COLUMNS})
       SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::bigint[], $5::bigint[])
       ON CONFLICT (country_code) DO NOTHING
       RETURNING country_code`,
    [
      documents.map((document) => document.countryCode),
      documents.map((document) => document.leaves),
      documents.map((document) => document.smokes),
      documents.map((document) => document.players),
      documents.map((document) => document.millionaires),
    ],
  );
  if (rows.length !== documents.length) {
    throw new CreationRaceError(
      'A country document was created by another process meanwhile; the batch is retried.',
    );
  }
}
