// The worker thread that owns the embedded database, so that its queries (WebAssembly, run to
// completion) never hold up the service's HTTP work.
import { parentPort, workerData } from 'node:worker_threads';
import { type PGliteOptions, PGliteSql } from './pglite-sql';
import type { SqlParam, SqlSession } from './sql';

export type WorkerRequest =
  | {
      readonly id: number;
      readonly op: 'query';
      readonly text: string;
      readonly params?: readonly SqlParam[];
      readonly tx?: number;
    }
  | { readonly id: number; readonly op: 'begin' }
  | { readonly id: number; readonly op: 'commit' | 'rollback'; readonly tx: number }
  | { readonly id: number; readonly op: 'close' };

export type WorkerAnswer =
  | { readonly id: number; readonly value: unknown }
  | { readonly id: number; readonly error: { message: string; code?: unknown; name?: string } };

interface OpenTransaction {
  readonly tx: SqlSession;
  readonly finish: (commit: boolean) => void;
  readonly done: Promise<void>;
}

class RollbackRequested extends Error {}

const port = parentPort!;
const { dataDir, options } = workerData as { dataDir?: string; options: PGliteOptions };
const sql = await PGliteSql.open(dataDir, options);
const transactions = new Map<number, OpenTransaction>();
let nextTransaction = 1;

port.on('message', (request: WorkerRequest) => {
  handle(request).then(
    (value) => port.postMessage({ id: request.id, value } satisfies WorkerAnswer),
    (error: { message?: unknown; code?: unknown; name?: unknown }) =>
      port.postMessage({
        id: request.id,
        error: {
          message: String(error?.message ?? error),
          code: error?.code,
          name: String(error?.name ?? 'Error'),
        },
      } satisfies WorkerAnswer),
  );
});
port.postMessage({ id: 0, value: 'ready' } satisfies WorkerAnswer);

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'query': {
      const session = request.tx === undefined ? sql : transactionOf(request.tx).tx;
      return (await session.query(request.text, request.params)).rows;
    }
    case 'begin':
      return begin();
    case 'commit':
    case 'rollback': {
      const open = transactionOf(request.tx);
      transactions.delete(request.tx);
      open.finish(request.op === 'commit');
      try {
        await open.done;
      } catch (error) {
        if (!(error instanceof RollbackRequested)) throw error;
      }
      return null;
    }
    case 'close':
      await sql.close();
      setImmediate(() => port.close());
      return null;
  }
}

/** Opens a transaction that stays open until its commit or rollback arrives. */
function begin(): Promise<number> {
  return new Promise((resolve, reject) => {
    const id = nextTransaction++;
    let finish: (commit: boolean) => void = () => {};
    const decided = new Promise<boolean>((decide) => {
      finish = decide;
    });
    const done = sql.transaction(async (tx) => {
      transactions.set(id, { tx, finish, done });
      resolve(id);
      if (!(await decided)) throw new RollbackRequested('rolled back');
    });
    // a failure before the body ran (BEGIN refused) is the begin's failure
    done.catch(reject);
  });
}

function transactionOf(id: number): OpenTransaction {
  const open = transactions.get(id);
  if (open === undefined) throw new Error(`No open transaction ${id}.`);
  return open;
}
