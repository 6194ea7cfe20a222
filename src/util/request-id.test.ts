/*
 * Checks the shape and distinctness of ids from the real generator, then the exact digits from a
 * stubbed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newRequestId } from './request-id';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('newRequestId', () => {
  it('gives 128 bits as 32 hex digits, a different id every time', () => {
    const ids = new Set(Array.from({ length: 1000 }, newRequestId));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('needs only getRandomValues, as a page served over plain HTTP has it', () => {
    // Fills the array with its indexes 0 to 15, so the leading zero must survive: 10 becomes `0a`.
    const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.set(Array.from({ length: array.length }, (_, index) => index));
      return array;
    };
    vi.stubGlobal('crypto', { getRandomValues });
    expect(newRequestId()).toBe('000102030405060708090a0b0c0d0e0f');
  });
});
