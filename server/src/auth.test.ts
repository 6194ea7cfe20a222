import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, loadAuthSecret, TokenService } from './auth';

const SECRET = 'a-secret-of-more-than-thirty-two-characters';

describe('TokenService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives each sign-in a new user whose token names it', async () => {
    const tokens = new TokenService(SECRET);
    const first = await tokens.signInAnonymously();
    const second = await tokens.signInAnonymously();
    expect(first.uid).not.toBe(second.uid);
    expect(await tokens.verify(first.token)).toBe(first.uid);
    expect(await tokens.verifyHeader(`Bearer ${second.token}`)).toBe(second.uid);
  });

  it('refuses a token signed with another secret', async () => {
    const { token } = await new TokenService(`${SECRET}-other`).signInAnonymously();
    await expect(new TokenService(SECRET).verify(token)).rejects.toBeInstanceOf(AuthError);
  });

  it('refuses a token after 30 days, even one it has checked before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const tokens = new TokenService(SECRET);
    const { token, uid } = await tokens.signInAnonymously();
    vi.advanceTimersByTime(29 * 24 * 3600 * 1000);
    expect(await tokens.verify(token)).toBe(uid);
    vi.advanceTimersByTime(2 * 24 * 3600 * 1000);
    await expect(tokens.verify(token)).rejects.toThrow('expired');
  });

  it.each([undefined, '', 'Basic abc', 'Bearer', 'Bearer a b'])('refuses the header %j', async (header) => {
    await expect(new TokenService(SECRET).verifyHeader(header)).rejects.toBeInstanceOf(AuthError);
  });
});

describe('loadAuthSecret', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'quillfen-auth-'));
  });

  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('generates a secret readable by its owner only, and reuses it', async () => {
    const first = await loadAuthSecret(undefined, join(dataDir, 'data'));
    const file = join(dataDir, 'data', 'auth-secret');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(await loadAuthSecret(undefined, join(dataDir, 'data'))).toBe(first);
    expect(await readFile(file, 'utf8')).toBe(first);
  });

  it('takes the setting when given and writes nothing', async () => {
    expect(await loadAuthSecret(SECRET, dataDir)).toBe(SECRET);
    await expect(stat(join(dataDir, 'auth-secret'))).rejects.toThrow();
  });
});
