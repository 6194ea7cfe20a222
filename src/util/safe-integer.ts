/** Whole-number amounts must stay exact: a value outside the safe-integer range would silently lose units. */
export function requireSafeInteger(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a safe integer, got ${value}`);
  return value;
}
