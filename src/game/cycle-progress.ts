import { combineHash, hashNumber, hashString } from '@/model/hash';

/**
 * How far a cycle (work, planting, cost of living, production) has come. It completes once `progress`
 * exceeds 1.0; `oldProgress`, the progress before the last step, lets a ring ease between the two.
 */
export abstract class CycleProgress {
  constructor(
    readonly progress: number,
    readonly oldProgress: number,
  ) {}

  /** The type's own name for text forms and hashes; class names do not survive minification. */
  protected abstract get typeName(): string;

  get isPastEnd(): boolean {
    return this.progress > 1.0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CycleProgress &&
      other.constructor === this.constructor &&
      other.progress === this.progress &&
      other.oldProgress === this.oldProgress
    );
  }

  hashCode(): number {
    return combineHash(
      combineHash(hashString(this.typeName), hashNumber(this.progress)),
      hashNumber(this.oldProgress),
    );
  }

  toString(): string {
    return `${this.typeName}(progress: ${this.progress}, oldProgress: ${this.oldProgress})`;
  }
}
