/** The one text form of every amount of coins, leaves, smoke and electricity on screen. */

const units: readonly (readonly [divisor: number, suffix: string])[] = [
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'K'],
];

/**
 * 42, 1.5K, 2.3M, 7.0B. The quotient is rounded from its exact double value, halves away from zero:
 * `toFixed` does exactly that (1.15 is stored just below 1.15 and gives 1.1; 1.25 gives 1.3, -1.25 gives -1.3).
 * No carry into the next unit: 999,999 is 1000.0K.
 */
export function formatCurrency(value: number, withPlus = false): string {
  const magnitude = Math.abs(value);
  let text = String(value);
  for (const [divisor, suffix] of units) {
    if (magnitude >= divisor) {
      text = (value / divisor).toFixed(1) + suffix;
      break;
    }
  }
  return withPlus && value >= 0 ? `+${text}` : text;
}

export const CurrencyFormatter = {
  format: formatCurrency,
} as const;
