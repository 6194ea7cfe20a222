import { describe, expect, it } from 'vitest';
import { defaultRequestTimeoutMs, parseRequestTimeout } from './cloud-options';

describe('parseRequestTimeout', () => {
  it.each([
    [undefined, defaultRequestTimeoutMs],
    ['', defaultRequestTimeoutMs],
    ['30000', 30_000],
    [' 500 ', 500],
    ['2147483647', 2_147_483_647],
  ])('reads %j as %i ms', (text, ms) => {
    expect(parseRequestTimeout(text)).toBe(ms);
  });

  it.each(['0', '-1', '1.5', '15s', 'NaN', '1e400'])('refuses %j with the setting named', (text) => {
    expect(() => parseRequestTimeout(text)).toThrow(/VITE_API_TIMEOUT_MS .* not "/);
  });

  // A timer asked to wait longer than 2^31 - 1 ms fires at once: every request would be aborted as it left.
  it.each(['2147483648', '2592000000'])('refuses %j, longer than a timer can wait', (text) => {
    expect(() => parseRequestTimeout(text)).toThrow(/VITE_API_TIMEOUT_MS .* not "/);
  });
});
