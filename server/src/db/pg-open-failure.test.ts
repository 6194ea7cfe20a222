import { describe, expect, it } from 'vitest';
import { describeOpenFailure, describeSchemaFailure } from './pg-open-failure';

const URL_WITH_PASSWORD = 'postgres://quillfen:hunter2-secret@db.example:6543/quillfen_live';
const failure = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('describeOpenFailure', () => {
  it.each([
    [failure('3D000'), /^The database "quillfen_live" does not exist at db\.example:6543; create it/],
    [failure('28P01'), /refused the user name or password of DATABASE_URL/],
    [
      failure('28000', 'no pg_hba.conf entry for host'),
      /does not let the user of DATABASE_URL in \(no pg_hba/,
    ],
    [failure('53300'), /has no connection left/],
    [failure('57P03'), /is starting or stopping/],
    [failure('ECONNREFUSED'), /^Nothing answers at db\.example:6543 \(connection refused\)/],
    [failure('ENOTFOUND'), /^The host db\.example cannot be found/],
    [new Error('timeout exceeded when trying to connect'), /did not answer within 5 s/],
    [
      failure('XX000', 'internal'),
      /^The database at db\.example:6543 cannot be reached \(XX000\); check DATABASE_URL/,
    ],
  ])('says what %s means without repeating the password', (error, expected) => {
    const message = describeOpenFailure(URL_WITH_PASSWORD, error, 5000);
    expect(message).toMatch(expected);
    expect(message).not.toContain('hunter2');
  });

  it('says that a password is missing when the database asks for one the address does not give', () => {
    const error = new Error('SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a string');
    expect(describeOpenFailure('postgres://quillfen@db.example:6543/q', error, 5000)).toBe(
      'The database at db.example:6543 asks for a password, and DATABASE_URL gives none; add it (postgres://user:password@host/database).',
    );
  });

  it('names the port PostgreSQL listens on by default when the address gives none', () => {
    expect(describeOpenFailure('postgres://db.example/q', failure('ECONNREFUSED'), 5000)).toContain(
      'db.example:5432',
    );
  });
});

describe('describeSchemaFailure', () => {
  it.each([
    [
      failure('42501', 'permission denied for schema public'),
      /^The user of DATABASE_URL may not create the service's tables in the database "quillfen_live" at db\.example:6543 \(permission denied for schema public\); make it/,
    ],
    [
      failure('25006', 'read-only transaction'),
      /^The database "quillfen_live" at db\.example:6543 is read-only/,
    ],
  ])('says what %s means without repeating the password', (error, expected) => {
    const message = describeSchemaFailure(URL_WITH_PASSWORD, error);
    expect(message).toMatch(expected);
    expect(message).not.toContain('hunter2');
  });

  it('leaves other failures to the caller', () => {
    expect(describeSchemaFailure(URL_WITH_PASSWORD, failure('42P07'))).toBeUndefined();
  });
});
