import type { APIRequestContext, Page } from '@playwright/test';

export interface StoredScoreUpdate {
  key: number;
  timestamp: number;
  leaves: number;
  smokes: number;
}

export interface StoredScore {
  id: string;
  leaves: number;
  coins: number;
  smoke: number;
  transportation: { articleSlug: string; bought: number }[];
  costOfLiving: { articleSlug: string; bought: number }[];
  business: { articleSlug: string; bought: number }[];
  businessUnlocked: boolean;
  transportationMode: string;
  costOfLivingMode: string[];
  factories: { slug: string; running: number; total: number }[];
}

/** Every record of one object store of the game's IndexedDB database "default", read in the page. */
function readStore<T>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const request = db.transaction(name, 'readonly').objectStore(name).getAll();
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              db.close();
              resolve(request.result as T[]);
            };
          } catch (error) {
            // No such store (yet): a database of another layout.
            db.close();
            reject(error);
          }
        };
      }),
    store,
  );
}

/** The queue of unsent leaf and smoke changes, in the order they were queued. */
export const readQueue = (page: Page) => readStore<StoredScoreUpdate>(page, 'DbScoreUpdate');

/** The game's preferences (on the web a table beside the saved game), by key. */
export async function readPreferences(page: Page): Promise<Record<string, string>> {
  const rows = await readStore<{ key: string; value: string }>(page, 'preferences');
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

/** Writes `record` as the saved game, in the page; the game reads it at its next start. */
export function writeSavedGame(page: Page, record: StoredScore): Promise<void> {
  return page.evaluate(
    (saved) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('ScorePersistence', 'readwrite');
          transaction.objectStore('ScorePersistence').put(saved);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    record,
  );
}

/** The saved game, or undefined when none has been written. */
export async function readSavedGame(page: Page): Promise<StoredScore | undefined> {
  return (await readStore<StoredScore>(page, 'ScorePersistence'))[0];
}

export interface CountryDocument {
  countryCode: string;
  leaves: number;
  smokes: number;
  players: number | null;
  millionaires: number | null;
}

/** A country's document as the service gives it; undefined while the country has none. */
export async function countryDocument(
  request: APIRequestContext,
  code: string,
): Promise<CountryDocument | undefined> {
  const response = await request.get(`/api/v1/countries/${code}`);
  if (response.status() === 404) return undefined;
  if (!response.ok()) throw new Error(`GET /api/v1/countries/${code} answered ${response.status()}`);
  return (await response.json()) as CountryDocument;
}
