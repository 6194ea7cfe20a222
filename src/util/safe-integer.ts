/** Whole-number amounts must stay exact: a value outside the safe-integer range would silently lose units. */
export function requireSafeInteger(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a safe integer, got ${value}`);
  return value;
}

/** `total + change`, refused when either or the sum is not a safe integer. */
export function safeSum(total: number, change: number, name: string): number {
  return requireSafeInteger(total + requireSafeInteger(change, `${name} change`), name);
}

/**
 * A whole number read from stored or received data: undefined when absent (undefined or null), and a
 * failure of the given kind for anything but a safe integer.
 */
export function readSafeInteger(
  value: unknown,
  name: string,
  fail: new (message: string) => Error = RangeError,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new fail(`${name} must be a safe integer, got ${JSON.stringify(value)}`);
  }
  return value;
}
