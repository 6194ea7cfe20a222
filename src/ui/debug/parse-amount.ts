const wholeNumber = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The debug screen's amount: a whole number with an optional sign, decimal or 0x hexadecimal, white
 * space around it ignored. Throws for anything else, and for numbers that are not safe integers, which
 * no amount of the game may hold.
 */
export function parseAmount(text: string): number {
  const match = wholeNumber.exec(text.trim());
  if (!match) throw new SyntaxError(`Not a whole number: "${text}"`);
  const [, sign, hex, decimal] = match;
  const magnitude = hex === undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Amount out of range: "${text}"`);
  }
  return Number(value);
}
