// One tag per test run, so that runs on one machine sharing the tests' PostgreSQL keep to schemas of
// their own; the run drops its schemas when it ends.
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { PgSql } from '../src/db/pg-sql';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresRunTag: string;
  }
}

export default function setup(project: TestProject): (() => Promise<void>) | undefined {
  const tag = `${process.pid}_${randomBytes(4).toString('hex')}`;
  project.provide('postgresRunTag', tag);
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) return undefined;
  return async () => {
    const admin = await PgSql.open(url, { maxConnections: 1 });
    try {
      const { rows } = await admin.query<{ name: string }>(
        "SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 'test\\_' || $1 || '\\_%'",
        [tag],
      );
      for (const { name } of rows) await admin.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    } finally {
      await admin.close();
    }
  };
}
