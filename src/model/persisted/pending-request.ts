/** What a count of the country service counts: the player of a pick, or the millionaire of a restart. */
export type PendingRequestKind = 'player' | 'millionaire';

const kinds: readonly PendingRequestKind[] = ['player', 'millionaire'];

/**
 * A count that was stored before it was sent and is sent again, with the same request id, until the
 * service has answered: so a lost answer or a hard close between sending and answering counts once.
 * Kept in the preferences as JSON, one per kind.
 */
export class PendingRequest {
  constructor(
    readonly kind: PendingRequestKind,
    readonly country: string,
    readonly requestId: string,
  ) {}

  /** The preference that holds the pending request of `kind`. */
  static key(kind: PendingRequestKind): string {
    return `pendingRequest.${kind}`;
  }

  /** The stored text, or undefined when it is not a pending request (nothing then is resent). */
  static fromJson(text: string): PendingRequest | undefined {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof value !== 'object' || value === null) return undefined;
    const { kind, country, requestId } = value as Record<string, unknown>;
    if (!kinds.includes(kind as PendingRequestKind)) return undefined;
    if (typeof country !== 'string' || country === '') return undefined;
    if (typeof requestId !== 'string' || requestId === '') return undefined;
    return new PendingRequest(kind as PendingRequestKind, country, requestId);
  }

  toJson(): string {
    return JSON.stringify({ kind: this.kind, country: this.country, requestId: this.requestId });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PendingRequest &&
      other.kind === this.kind &&
      other.country === this.country &&
      other.requestId === this.requestId
    );
  }

  toString(): string {
    return `PendingRequest(kind: ${this.kind}, country: ${this.country}, requestId: ${this.requestId})`;
  }
}
