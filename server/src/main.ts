// Starts the service: settings, database, schema, then listens until SIGINT or SIGTERM.
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { DataDirLockedError, lockDataDir } from './db/data-dir-lock';
import { describeOpenFailure, describeSchemaFailure } from './db/pg-open-failure';
import { PgSql } from './db/pg-sql';
import { PGliteWorkerSql } from './db/pglite-worker-sql';
import { applySchema } from './db/schema';
import type { Sql } from './db/sql';
import { firstUnusableFile } from './db/unusable-file';
import { MAX_TIMER, readSettings, requestLifeMs, type Settings, SettingsError } from './settings';

/** A start-up failure the operator can mend; its message says what to do. */
class StartError extends Error {}

// Beyond the request deadlines, for the last answers to be written and the database closed.
const STOP_GRACE_MS = 1000;

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.databaseUrl === undefined || settings.authSecret === undefined)
    prepareDataDir(settings.dataDir);
  if (settings.databaseUrl !== undefined && settings.authSecret === undefined) {
    console.warn(
      'AUTH_SECRET is not set: tokens are signed with a secret kept in DATA_DIR, which other processes do not share.',
    );
  }
  const sql = await openDatabase(settings);
  let app: FastifyInstance;
  try {
    await createTables(sql, settings);
    app = await buildApp(settings, sql);
    await listen(app, settings);
  } catch (error) {
    await sql.close();
    throw error;
  }
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    // Every request has been answered by the time the connections are cut at these deadlines: a database
    // that still holds the stop after them (the embedded one hangs once its disk is full) holds only
    // writes that were never acknowledged, and would hold it for good.
    const deadlineMs = Math.min(requestLifeMs(settings.timeouts) + STOP_GRACE_MS, MAX_TIMER);
    setTimeout(() => {
      console.error(
        `Stopping on ${signal}: the database did not finish within ${deadlineMs} ms; stopped without waiting for it.`,
      );
      process.exit(1);
    }, deadlineMs).unref();
    try {
      await app.close();
      await sql.close();
      process.exit(0);
    } catch (error) {
      console.error(`Stopping on ${signal} failed: ${(error as Error).message}`);
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

function prepareDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    throw new StartError(
      `The data folder ${dataDir} cannot be written (${code}); set DATA_DIR to a folder this user can write.`,
    );
  }
}

async function openDatabase(settings: Settings): Promise<Sql> {
  if (settings.databaseUrl === undefined) {
    try {
      lockDataDir(settings.dataDir);
    } catch (error) {
      if (!(error instanceof DataDirLockedError)) throw error;
      throw new StartError(
        `Another Quillfen (process ${error.holder}) is using ${settings.dataDir}; stop it or set DATA_DIR to another folder.`,
      );
    }
    const folder = join(settings.dataDir, 'pglite');
    const denied = existsSync(folder) ? firstUnusableFile(folder) : undefined;
    if (denied !== undefined) {
      throw new StartError(
        `The database in ${folder} cannot be opened: ${denied.path} cannot be read and written by this user (${denied.code}); make DATA_DIR and everything in it belong to the user that runs the service.`,
      );
    }
    try {
      return await PGliteWorkerSql.open(folder, {
        cacheMb: settings.database.pgliteCacheMb,
      });
    } catch (error) {
      throw new StartError(
        `The database in ${folder} cannot be opened (${describe(error)}); is another Quillfen using DATA_DIR?`,
      );
    }
  }
  try {
    return await PgSql.open(settings.databaseUrl, {
      connectTimeoutMs: settings.database.connectTimeoutMs,
      statementTimeoutMs: settings.database.statementTimeoutMs,
    });
  } catch (error) {
    throw new StartError(
      describeOpenFailure(settings.databaseUrl, error, settings.database.connectTimeoutMs),
    );
  }
}

async function createTables(sql: Sql, settings: Settings): Promise<void> {
  const url = settings.databaseUrl;
  if (url === undefined) return applySchema(sql);
  // A step that changes an earlier version's table takes as long as the table is, beyond what one
  // request's statement may: it has a connection of its own, without that limit.
  let schemaSql: PgSql;
  try {
    schemaSql = await PgSql.open(url, {
      connectTimeoutMs: settings.database.connectTimeoutMs,
      statementTimeoutMs: MAX_TIMER,
      maxConnections: 1,
    });
  } catch (error) {
    throw new StartError(describeOpenFailure(url, error, settings.database.connectTimeoutMs));
  }
  try {
    await applySchema(schemaSql);
  } catch (error) {
    const message = describeSchemaFailure(url, error);
    throw message === undefined ? error : new StartError(message);
  } finally {
    await schemaSql.close();
  }
}

async function listen(app: FastifyInstance, settings: Settings): Promise<void> {
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new StartError(`Port ${settings.port} is already in use; set PORT to a free port.`);
    if (code === 'EACCES')
      throw new StartError(`Port ${settings.port} needs more privileges; set PORT to 1024 or above.`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new StartError(
        `HOST ${settings.host} is not an address of this machine; set HOST to one (e.g. 127.0.0.1).`,
      );
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    // Started from another folder (a service unit without its working folder), or before a build.
    console.warn(
      `No game build in ${settings.distDir}: only the API is served. Build it (npm run build), or start the service from the folder that holds dist/.`,
    );
  }
  console.log(`Quillfen is running at http://${host}:${port}`);
}

function describe(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? code : String(message ?? error);
}

main().catch((error: unknown) => {
  if (error instanceof StartError || error instanceof SettingsError) {
    console.error(error.message);
    process.exit(1);
  }
  console.error(error);
  process.exit(1);
});
