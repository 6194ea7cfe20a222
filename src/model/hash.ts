/** Hash helpers for the value types; 32-bit results, stable across runs. */

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Mixes both halves of a safe integer, so amounts that differ only above 2^32 still hash apart. */
export function hashNumber(value: number): number {
  if (Number.isInteger(value)) return (value | 0) ^ (Math.floor(value / 0x1_0000_0000) | 0);
  return hashString(String(value));
}

export function combineHash(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}
