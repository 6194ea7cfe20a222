/*
 * Loads one country with concurrent contributions over real HTTP and checks the stored totals
 * against what the service acknowledged. 64 loops share one client and one token, and sum the
 * amounts of the writes answered as applied. Once the loops are done, a single read of the country
 * must show those sums, so a lost or doubled write fails the test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonClient } from '../../test-support/http-client';
import { TEST_DATABASES, testSettings } from '../../test-support/testing';
import { buildApp } from '../app';
import type { Sql } from '../db/sql';

const CLIENTS = 64;
// The benchmark sends the full load; this many already keeps every commit gathering dozens of writes.
const CONTRIBUTIONS_PER_CLIENT = 250;

describe.each(TEST_DATABASES)('one hot country on $name over HTTP', (database) => {
  let sql: Sql;
  let app: FastifyInstance;
  let client: JsonClient;

  afterEach(async () => {
    client.close();
    await app.close();
    await sql.close();
  });

  it('holds exactly the contributions acknowledged to 64 concurrent clients', async () => {
    sql = await database.open();
    app = await buildApp(testSettings(), sql);
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    client = new JsonClient(origin, CLIENTS);
    const { token } = (await client.post('/api/v1/auth/anonymous', {})).body as { token: string };

    const acknowledged = { leaves: 0, smokes: 0, refused: 0 };
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, clientIndex) => {
        for (let n = 0; n < CONTRIBUTIONS_PER_CLIENT; n++) {
          // Leaves run 1 to 5 and smokes 0, -1, -2, so both signs are summed. Over 250 rounds a
          // client adds 750 leaves and -249 smokes.
          const leaves = 1 + (n % 5);
          const smokes = -(n % 3);
          const answer = await client.post(
            '/api/v1/countries/us/contributions',
            { requestId: `c${clientIndex}-${n}`, leaves, smokes },
            token,
          );
          if (answer.status === 200 && (answer.body as { applied: boolean }).applied) {
            acknowledged.leaves += leaves;
            acknowledged.smokes += smokes;
          } else {
            acknowledged.refused++;
          }
        }
      }),
    );

    // With nothing refused, the sums come to 48,000 leaves and -15,936 smokes.
    expect(acknowledged.refused).toBe(0);
    expect((await client.get('/api/v1/countries/us')).body).toEqual({
      countryCode: 'us',
      leaves: acknowledged.leaves,
      smokes: acknowledged.smokes,
      players: 1,
      millionaires: 0,
    });
  }, 60_000);
});
