import { afterEach, describe, expect, it } from 'vitest';
import { postgresSchema, TEST_POSTGRES_URL } from '../../test-support/testing';
import { PgSql } from './pg-sql';
import { applySchema, SCHEMA_VERSION } from './schema';

// Only PostgreSQL has sessions that race; PGlite runs one statement at a time.
describe.skipIf(TEST_POSTGRES_URL === undefined)('applySchema on PostgreSQL', () => {
  const schemas: ReturnType<typeof postgresSchema>[] = [];

  afterEach(async () => {
    for (const schema of schemas.splice(0)) await schema.dispose();
  });

  it('brings an empty database up to date when several processes start at once', async () => {
    const url = TEST_POSTGRES_URL as string;
    // the race is a matter of timing: several fresh databases make it all but certain
    for (let round = 0; round < 5; round++) {
      const schema = postgresSchema(url);
      schemas.push(schema);
      const open = () => PgSql.open(url, { schema: schema.name, maxConnections: 1 });
      // the first one makes the schema the test works in
      const processes = [await open()];
      processes.push(...(await Promise.all([open(), open(), open()])));
      try {
        const outcomes = await Promise.allSettled(processes.map((sql) => applySchema(sql)));
        expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
        const { rows } = await processes[0].query<{ version: number }>(
          'SELECT version FROM schema_migrations ORDER BY version',
        );
        expect(rows.map((row) => Number(row.version))).toEqual(
          Array.from({ length: SCHEMA_VERSION }, (_, index) => index + 1),
        );
      } finally {
        await Promise.all(processes.map((sql) => sql.close()));
      }
    }
  });
});
