/*
 * Holds one country's totals as a read-only value and converts between it and its JSON document.
 * Reading checks the fields before constructing anything, and the copy methods return a new
 * instance instead of changing the old one. An absent count is undefined in the class and null in
 * the document, and neither direction turns it into 0.
 */
import { readSafeInteger, safeSum } from '@/util/safe-integer';

/** The document form of a country's totals, keys in their written order. */
export interface CountryScoreJson {
  countryCode: string;
  leaves: number;
  smokes: number;
  players: number | null;
  millionaires: number | null;
}

/** One country's shared totals: leaves, smoke, players and millionaires. */
export class CountryScore {
  constructor(
    readonly countryCode: string,
    readonly leaves: number,
    readonly smokes: number,
    /** Absent in documents written before players were counted. */
    readonly players?: number,
    readonly millionaires?: number,
  ) {}

  /** What reading a country without a document gives. */
  static readFresh(countryCode: string): CountryScore {
    // The counts are zeros, not absent, so they can be raised at once: `copyAndIncrementPlayers`
    // gives 1 here but throws on an undefined count.
    return new CountryScore(countryCode, 0, 0, 0, 0);
  }

  /**
   * Does not use `this`, so the leaderboard can pass it unbound to `documents.map`; the index and
   * array that `map` adds are ignored.
   */
  static fromJson(map: unknown): CountryScore {
    // `typeof null` is 'object', hence the second test. An array gets past this line but fails
    // below for want of a country code.
    if (typeof map !== 'object' || map === null) throw new TypeError('A country document must be an object');
    const fields = map as Record<string, unknown>;
    const countryCode = fields.countryCode;
    if (typeof countryCode !== 'string') throw new TypeError('A country document needs a "countryCode" text');
    return new CountryScore(
      countryCode,
      readInteger(fields, 'leaves') ?? 0,
      readInteger(fields, 'smokes') ?? 0,
      readInteger(fields, 'players'),
      readInteger(fields, 'millionaires'),
    );
  }

  /**
   * Absent counts are written as null because JSON.stringify would drop a key whose value is
   * undefined.
   */
  toJson(): CountryScoreJson {
    return {
      countryCode: this.countryCode,
      leaves: this.leaves,
      smokes: this.smokes,
      players: this.players ?? null,
      millionaires: this.millionaires ?? null,
    };
  }

  /**
   * Amounts may be negative: 10 leaves and 7 smokes raised by (5, -2) give 15 and 5. A sum outside
   * the safe-integer range throws a RangeError, and this instance keeps its values.
   */
  copyAndIncrementBy(leaves: number, smoke: number): CountryScore {
    return new CountryScore(
      this.countryCode,
      safeSum(this.leaves, leaves, 'leaves'),
      safeSum(this.smokes, smoke, 'smokes'),
      this.players,
      this.millionaires,
    );
  }

  copyAndIncrementPlayers(): CountryScore {
    if (this.players === undefined) throw new Error(`${this.countryCode} has no player count to raise`);
    return new CountryScore(this.countryCode, this.leaves, this.smokes, this.players + 1, this.millionaires);
  }

  copyAndIncrementMillionaires(): CountryScore {
    if (this.millionaires === undefined)
      throw new Error(`${this.countryCode} has no millionaire count to raise`);
    return new CountryScore(this.countryCode, this.leaves, this.smokes, this.players, this.millionaires + 1);
  }

  /**
   * The counts are compared strictly, so an absent count differs from 0.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CountryScore &&
      other.countryCode === this.countryCode &&
      other.leaves === this.leaves &&
      other.smokes === this.smokes &&
      other.players === this.players &&
      other.millionaires === this.millionaires
    );
  }

  toString(): string {
    return `CountryScore(countryCode: ${this.countryCode}, leaves: ${this.leaves}, smokes: ${this.smokes}, players: ${this.players ?? null}, millionaires: ${this.millionaires ?? null})`;
  }
}

/** Missing or null gives undefined; anything but a safe integer fails the read. */
function readInteger(fields: Record<string, unknown>, key: string): number | undefined {
  // TypeError is handed over so that a bad number fails with the same class as the checks in
  // `fromJson`.
  return readSafeInteger(fields[key], `"${key}" of a country document`, TypeError);
}
