import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, loadAuthSecret, TokenService } from './auth';

/** Runs once, the moment the secret's file first exists, before the call that made it returns. */
const secretAppears = vi.hoisted(() => ({ hook: undefined as (() => Promise<void>) | undefined }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const appeared = async (path: unknown) => {
    if (!String(path).endsWith('auth-secret')) return;
    const hook = secretAppears.hook;
    secretAppears.hook = undefined;
    await hook?.();
  };
  const writeFile: typeof fs.writeFile = async (path, data, options) => {
    const flag = typeof options === 'object' ? options?.flag : undefined;
    if (flag !== 'wx' || typeof path !== 'string') return fs.writeFile(path, data, options);
    // as the system does it: the file is made first, and its bytes come after
    const file = await fs.open(path, 'wx', typeof options === 'object' ? options?.mode : undefined);
    try {
      await appeared(path);
      await fs.writeFile(file, data);
    } finally {
      await file.close();
    }
  };
  const link: typeof fs.link = async (existing, path) => {
    await fs.link(existing, path);
    await appeared(path);
  };
  return { ...fs, writeFile, link };
});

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

  it('gives a start that reads it at the moment another start has made it the same secret', async () => {
    let second: unknown;
    secretAppears.hook = async () => {
      second = await loadAuthSecret(undefined, dataDir).catch((error: unknown) => error);
    };
    const first = await loadAuthSecret(undefined, dataDir);
    expect(second).toBe(first);
    expect(await readdir(dataDir)).toEqual(['auth-secret']);
  });

  it('takes the setting when given and writes nothing', async () => {
    expect(await loadAuthSecret(SECRET, dataDir)).toBe(SECRET);
    await expect(stat(join(dataDir, 'auth-secret'))).rejects.toThrow();
  });
});
