// What a failed first connection to PostgreSQL means, in words an operator can act on. The address may
// carry a password, so only its host, port and database name are repeated.

/** The message of a start that could not open DATABASE_URL. */
export function describeOpenFailure(url: string, error: unknown, connectTimeoutMs: number): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const target = parseTarget(url);
  const at = target === undefined ? 'DATABASE_URL' : `${target.host}:${target.port}`;
  switch (code) {
    case '3D000':
      return target?.database === undefined
        ? `The database named by DATABASE_URL does not exist at ${at}; create it or name one that exists.`
        : `The database "${target.database}" does not exist at ${at}; create it (CREATE DATABASE ${target.database}) or set DATABASE_URL to one that exists.`;
    case '28P01':
      return `The database at ${at} refused the user name or password of DATABASE_URL; check them.`;
    case '28000':
      return `The database at ${at} does not let the user of DATABASE_URL in (${String(message)}); allow it in pg_hba.conf or change DATABASE_URL.`;
    case '53300':
      return `The database at ${at} has no connection left for this service; raise its max_connections or stop other clients.`;
    case '57P03':
      return `The database at ${at} is starting or stopping; start Quillfen again once it is up.`;
    case 'ECONNREFUSED':
      return `Nothing answers at ${at} (connection refused); start the database, or correct the host and port of DATABASE_URL.`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `The host ${target?.host ?? 'of DATABASE_URL'} cannot be found; correct DATABASE_URL.`;
  }
  // The driver's words when the server asks for a password the address does not give.
  if (typeof message === 'string' && /client password must be a string/.test(message)) {
    return `The database at ${at} asks for a password, and DATABASE_URL gives none; add it (postgres://user:password@host/database).`;
  }
  if (typeof message === 'string' && /timeout/i.test(message)) {
    return `The database at ${at} did not answer within ${connectTimeoutMs / 1000} s; check that it runs and that DATABASE_URL names it.`;
  }
  const reason = typeof code === 'string' ? code : String(message ?? error);
  return `The database at ${at} cannot be reached (${reason}); check DATABASE_URL.`;
}

/**
 * The message of a start whose database let the service in but not create its tables, or undefined
 * when the failure is of another kind.
 */
export function describeSchemaFailure(url: string, error: unknown): string | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const target = parseTarget(url);
  const at = target === undefined ? 'DATABASE_URL' : `${target.host}:${target.port}`;
  const database = target?.database === undefined ? 'of DATABASE_URL' : `"${target.database}"`;
  switch (code) {
    case '42501':
      return `The user of DATABASE_URL may not create the service's tables in the database ${database} at ${at} (${String(message)}); make it the database's owner or grant it CREATE on the schema.`;
    case '25006':
      return `The database ${database} at ${at} is read-only (${String(message)}); set DATABASE_URL to its primary server.`;
  }
  return undefined;
}

function parseTarget(url: string): { host: string; port: string; database?: string } | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.hostname === '') return undefined;
    const database = decodeURIComponent(parsed.pathname.slice(1));
    return { host: parsed.hostname, port: parsed.port || '5432', database: database || undefined };
  } catch {
    return undefined;
  }
}
