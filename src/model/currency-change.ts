import { requireSafeInteger } from '@/util/safe-integer';
import { combineHash, hashNumber, hashString } from './hash';

export interface CurrencyChangeFields {
  coins?: number;
  leaves?: number;
  smoke?: number;
  electricity?: number;
}

/**
 * The price, effect or yield of something. `electricity` is present only on business effects and on
 * values computed from them: produced when positive, needed when negative.
 */
export class CurrencyChange {
  static readonly zero = new CurrencyChange(0, 0, 0);

  readonly electricity?: number;

  constructor(
    readonly coins: number,
    readonly leaves: number,
    readonly smoke: number,
    electricity?: number,
  ) {
    requireSafeInteger(coins, 'coins');
    requireSafeInteger(leaves, 'leaves');
    requireSafeInteger(smoke, 'smoke');
    this.electricity = electricity === undefined ? undefined : requireSafeInteger(electricity, 'electricity');
  }

  static of({ coins = 0, leaves = 0, smoke = 0, electricity }: CurrencyChangeFields = {}): CurrencyChange {
    return new CurrencyChange(coins, leaves, smoke, electricity);
  }

  /** A key given as `electricity: undefined` removes the electricity amount; a missing key keeps it. */
  copyWith(fields: CurrencyChangeFields): CurrencyChange {
    return new CurrencyChange(
      fields.coins ?? this.coins,
      fields.leaves ?? this.leaves,
      fields.smoke ?? this.smoke,
      'electricity' in fields ? fields.electricity : this.electricity,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CurrencyChange &&
      other.coins === this.coins &&
      other.leaves === this.leaves &&
      other.smoke === this.smoke &&
      other.electricity === this.electricity
    );
  }

  hashCode(): number {
    let hash = hashString('CurrencyChange');
    hash = combineHash(hash, hashNumber(this.coins));
    hash = combineHash(hash, hashNumber(this.leaves));
    hash = combineHash(hash, hashNumber(this.smoke));
    return combineHash(hash, this.electricity === undefined ? 0 : hashNumber(this.electricity));
  }

  toString(): string {
    return `CurrencyChange(coins: ${this.coins}, leaves: ${this.leaves}, smoke: ${this.smoke}, electricity: ${this.electricity ?? 'null'})`;
  }
}
