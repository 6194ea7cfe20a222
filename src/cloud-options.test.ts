import { describe, expect, it } from 'vitest';
import { defaultRequestTimeoutMs, parseRequestTimeout } from './cloud-options';

describe('parseRequestTimeout', () => {
  it.each([
    [undefined, defaultRequestTimeoutMs],
    ['', defaultRequestTimeoutMs],
    ['30000', 30_000],
    [' 500 ', 500],
  ])('reads %j as %i ms', (text, ms) => {
    expect(parseRequestTimeout(text)).toBe(ms);
  });

  it.each(['0', '-1', '1.5', '15s', 'NaN', '1e400'])('refuses %j with the setting named', (text) => {
    expect(() => parseRequestTimeout(text)).toThrow(/VITE_API_TIMEOUT_MS .* not "/);
  });
});
