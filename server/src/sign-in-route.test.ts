import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_DATABASES, testSettings } from '../test-support/testing';
import { buildApp } from './app';
import type { Sql } from './db/sql';

describe.each(TEST_DATABASES)('sign-in on $name', (database) => {
  let sql: Sql;
  let app: FastifyInstance;

  beforeEach(async () => {
    sql = await database.open();
    app = await buildApp(testSettings(), sql);
  });

  afterEach(async () => {
    await app.close();
    await sql.close();
  });

  describe('POST /api/v1/auth/anonymous', () => {
    it.each([
      ['no body', {}],
      ['an empty JSON body', { headers: { 'content-type': 'application/json' } }],
      ['an empty object', { payload: {} }],
    ])('signs in with %s', async (_, request) => {
      const response = await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous', ...request });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ uid: expect.any(String), token: expect.any(String) });
    });
  });
});
