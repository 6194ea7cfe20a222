/**
 * The records kept in the local object store: the one saved game with its embedded entries, and the
 * queue of leaf and smoke changes waiting for the country upload.
 *
 * Stored objects are plain objects in property order; reading is lenient about objects of an earlier
 * layout (a missing whole number reads as 0, a missing text as empty, a missing list as empty) and strict
 * about amounts that are not safe integers, which never reach the store.
 */
import { readSafeInteger, requireSafeInteger } from '@/util/safe-integer';

/** The key of the one saved game: writing it again replaces it. */
export const scorePersistenceId = '1';

export interface StoredArticle {
  articleSlug: string;
  bought: number;
}

export interface StoredFactory {
  slug: string;
  running: number;
  total: number;
}

export interface StoredScore {
  id: string;
  leaves: number;
  coins: number;
  smoke: number;
  transportation: StoredArticle[];
  costOfLiving: StoredArticle[];
  business: StoredArticle[];
  businessUnlocked: boolean;
  transportationMode: string;
  costOfLivingMode: string[];
  factories: StoredFactory[];
}

export interface StoredScoreUpdate {
  /** Auto-increment key given by the store: the order in which updates were queued. */
  key?: number;
  timestamp: number;
  leaves: number;
  smokes: number;
}

export interface StoredPendingBatch {
  id: string;
  requestId: string;
  lastKey: number;
  leaves: number;
  smokes: number;
}

/** Bought count of one catalogue article, by slug. */
export class ArticlePersistence {
  constructor(
    readonly articleSlug: string,
    readonly bought: number,
  ) {}

  static fromStored(value: unknown): ArticlePersistence {
    const object = asObject(value);
    return new ArticlePersistence(readText(object, 'articleSlug'), readWhole(object, 'bought'));
  }

  toStored(): StoredArticle {
    return { articleSlug: this.articleSlug, bought: requireSafeInteger(this.bought, 'bought') };
  }

  copyWith(changes: { articleSlug?: string; bought?: number } = {}): ArticlePersistence {
    return new ArticlePersistence(changes.articleSlug ?? this.articleSlug, changes.bought ?? this.bought);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ArticlePersistence &&
      other.articleSlug === this.articleSlug &&
      other.bought === this.bought
    );
  }

  toString(): string {
    return `📝${this.articleSlug} (${this.bought})`;
  }
}

/** One owned business article: units switched on and units bought. */
export class FactoryPersistence {
  constructor(
    readonly slug: string,
    readonly running: number,
    readonly total: number,
  ) {}

  static fromStored(value: unknown): FactoryPersistence {
    const object = asObject(value);
    return new FactoryPersistence(
      readText(object, 'slug'),
      readWhole(object, 'running'),
      readWhole(object, 'total'),
    );
  }

  toStored(): StoredFactory {
    return {
      slug: this.slug,
      running: requireSafeInteger(this.running, 'running'),
      total: requireSafeInteger(this.total, 'total'),
    };
  }

  copyWith(changes: { slug?: string; running?: number; total?: number } = {}): FactoryPersistence {
    return new FactoryPersistence(
      changes.slug ?? this.slug,
      changes.running ?? this.running,
      changes.total ?? this.total,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FactoryPersistence &&
      other.slug === this.slug &&
      other.running === this.running &&
      other.total === this.total
    );
  }

  toString(): string {
    return `🏭${this.slug} (${this.running}/${this.total})`;
  }
}

export interface ScorePersistenceFields {
  id: string;
  leaves: number;
  coins: number;
  smoke: number;
  transportation: readonly ArticlePersistence[];
  costOfLiving: readonly ArticlePersistence[];
  business: readonly ArticlePersistence[];
  businessUnlocked: boolean;
  transportationMode: string;
  costOfLivingMode: readonly string[];
  factories: readonly FactoryPersistence[];
}

/** What `copyWith` may replace: everything but the key and the business list. */
export type ScorePersistenceChanges = Partial<Omit<ScorePersistenceFields, 'id' | 'business'>>;

/** The saved game. */
export class ScorePersistence implements ScorePersistenceFields {
  readonly id: string;
  readonly leaves: number;
  readonly coins: number;
  readonly smoke: number;
  readonly transportation: readonly ArticlePersistence[];
  readonly costOfLiving: readonly ArticlePersistence[];
  readonly business: readonly ArticlePersistence[];
  readonly businessUnlocked: boolean;
  readonly transportationMode: string;
  readonly costOfLivingMode: readonly string[];
  readonly factories: readonly FactoryPersistence[];

  constructor(fields: ScorePersistenceFields) {
    this.id = fields.id;
    this.leaves = fields.leaves;
    this.coins = fields.coins;
    this.smoke = fields.smoke;
    this.transportation = frozen(fields.transportation);
    this.costOfLiving = frozen(fields.costOfLiving);
    this.business = frozen(fields.business);
    this.businessUnlocked = fields.businessUnlocked;
    this.transportationMode = fields.transportationMode;
    this.costOfLivingMode = frozen(fields.costOfLivingMode);
    this.factories = frozen(fields.factories);
  }

  static fromStored(value: unknown): ScorePersistence {
    const object = asObject(value);
    return new ScorePersistence({
      id: readText(object, 'id') || scorePersistenceId,
      leaves: readWhole(object, 'leaves'),
      coins: readWhole(object, 'coins'),
      smoke: readWhole(object, 'smoke'),
      transportation: readList(object, 'transportation').map(ArticlePersistence.fromStored),
      costOfLiving: readList(object, 'costOfLiving').map(ArticlePersistence.fromStored),
      business: readList(object, 'business').map(ArticlePersistence.fromStored),
      businessUnlocked: object.businessUnlocked === true,
      transportationMode: readText(object, 'transportationMode'),
      costOfLivingMode: readList(object, 'costOfLivingMode').map((slug) =>
        typeof slug === 'string' ? slug : '',
      ),
      factories: readList(object, 'factories').map(FactoryPersistence.fromStored),
    });
  }

  /** The plain object the store keeps; fails when an amount is not a safe integer. */
  toStored(): StoredScore {
    return {
      id: this.id,
      leaves: requireSafeInteger(this.leaves, 'leaves'),
      coins: requireSafeInteger(this.coins, 'coins'),
      smoke: requireSafeInteger(this.smoke, 'smoke'),
      transportation: this.transportation.map((entry) => entry.toStored()),
      costOfLiving: this.costOfLiving.map((entry) => entry.toStored()),
      business: this.business.map((entry) => entry.toStored()),
      businessUnlocked: this.businessUnlocked,
      transportationMode: this.transportationMode,
      costOfLivingMode: [...this.costOfLivingMode],
      factories: this.factories.map((entry) => entry.toStored()),
    };
  }

  copyWith(changes: ScorePersistenceChanges = {}): ScorePersistence {
    return new ScorePersistence({
      id: this.id,
      leaves: changes.leaves ?? this.leaves,
      coins: changes.coins ?? this.coins,
      smoke: changes.smoke ?? this.smoke,
      transportation: changes.transportation ?? this.transportation,
      costOfLiving: changes.costOfLiving ?? this.costOfLiving,
      business: this.business,
      businessUnlocked: changes.businessUnlocked ?? this.businessUnlocked,
      transportationMode: changes.transportationMode ?? this.transportationMode,
      costOfLivingMode: changes.costOfLivingMode ?? this.costOfLivingMode,
      factories: changes.factories ?? this.factories,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScorePersistence &&
      other.id === this.id &&
      other.leaves === this.leaves &&
      other.coins === this.coins &&
      other.smoke === this.smoke &&
      listEquals(other.transportation, this.transportation) &&
      listEquals(other.costOfLiving, this.costOfLiving) &&
      listEquals(other.business, this.business) &&
      other.businessUnlocked === this.businessUnlocked &&
      other.transportationMode === this.transportationMode &&
      other.costOfLivingMode.length === this.costOfLivingMode.length &&
      other.costOfLivingMode.every((slug, index) => slug === this.costOfLivingMode[index]) &&
      listEquals(other.factories, this.factories)
    );
  }

  toString(): string {
    return [
      `Persistence: leaves: ${this.leaves}, coins: ${this.coins}, smoke: ${this.smoke}`,
      `Transportation: ${listText(this.transportation)}, costOfLiving: ${listText(this.costOfLiving)}`,
      `Modes: ${this.transportationMode}, costOfLivingMode: ${listText(this.costOfLivingMode)}`,
      `Business: ${listText(this.business)}`,
      this.factories.map(String).join(', '),
      '---',
    ].join('\n');
  }
}

/** One queued change of the country totals. */
export class DbScoreUpdate {
  constructor(
    readonly timestamp: number,
    readonly leaves: number,
    readonly smokes: number,
    /** The store's key; absent until the record has been stored. */
    readonly key?: number,
  ) {}

  static fromStored(value: unknown): DbScoreUpdate {
    const object = asObject(value);
    const key = object.key;
    return new DbScoreUpdate(
      readWhole(object, 'timestamp'),
      readWhole(object, 'leaves'),
      readWhole(object, 'smokes'),
      typeof key === 'number' ? key : undefined,
    );
  }

  /** Without the key, so the store gives the next one. */
  toStored(): StoredScoreUpdate {
    return {
      timestamp: requireSafeInteger(this.timestamp, 'timestamp'),
      leaves: requireSafeInteger(this.leaves, 'leaves'),
      smokes: requireSafeInteger(this.smokes, 'smokes'),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DbScoreUpdate &&
      other.timestamp === this.timestamp &&
      other.leaves === this.leaves &&
      other.smokes === this.smokes &&
      other.key === this.key
    );
  }

  toString(): string {
    return `DbScoreUpdate(timestamp: ${this.timestamp}, leaves: ${this.leaves}, smokes: ${this.smokes})`;
  }
}

/** An upload that was started: resent with the same request id until its records are gone. */
export class DbPendingBatch {
  static readonly id = 'pending';

  constructor(
    readonly requestId: string,
    /** Key of the newest queued record the batch sums. */
    readonly lastKey: number,
    readonly leaves: number,
    readonly smokes: number,
  ) {}

  static fromStored(value: unknown): DbPendingBatch {
    const object = asObject(value);
    return new DbPendingBatch(
      readText(object, 'requestId'),
      readWhole(object, 'lastKey'),
      readWhole(object, 'leaves'),
      readWhole(object, 'smokes'),
    );
  }

  toStored(): StoredPendingBatch {
    return {
      id: DbPendingBatch.id,
      requestId: this.requestId,
      lastKey: requireSafeInteger(this.lastKey, 'lastKey'),
      leaves: requireSafeInteger(this.leaves, 'leaves'),
      smokes: requireSafeInteger(this.smokes, 'smokes'),
    };
  }

  toString(): string {
    return `DbPendingBatch(requestId: ${this.requestId}, lastKey: ${this.lastKey}, leaves: ${this.leaves}, smokes: ${this.smokes})`;
  }
}

/**
 * The record is handed to a write while setters build the next one, so its lists must not change; a list
 * that is already frozen is shared, which keeps a score change (many a second) from copying them all.
 */
function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function readText(object: Record<string, unknown>, name: string): string {
  const value = object[name];
  return typeof value === 'string' ? value : '';
}

function readWhole(object: Record<string, unknown>, name: string): number {
  return readSafeInteger(object[name], `Stored ${name}`) ?? 0;
}

function readList(object: Record<string, unknown>, name: string): unknown[] {
  const value = object[name];
  return Array.isArray(value) ? value : [];
}

function listEquals<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a.length === b.length && a.every((entry, index) => entry.equals(b[index]));
}

function listText(list: readonly unknown[]): string {
  return `[${list.map(String).join(', ')}]`;
}
