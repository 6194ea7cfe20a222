// Anonymous sign-in: a random user id in a signed token, and the secret that signs it.
import { createSecretKey, type KeyObject, randomBytes, randomUUID } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { errors, jwtVerify, SignJWT } from 'jose';
import { SettingsError } from './settings';

const ISSUER = 'quillfen';
const AUDIENCE = 'quillfen-country-service';
const ALGORITHM = 'HS256';
const TOKEN_LIFETIME = '30d';
const SECRET_FILE = 'auth-secret';
// Checking a signature costs more than the rest of a write; a client sends the same token for weeks.
const VERIFIED_CACHE_SIZE = 10_000;

export interface AnonymousUser {
  readonly uid: string;
  readonly token: string;
}

/** A token that is missing, forged, expired or for someone else. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
}

export class TokenService {
  private readonly _key: KeyObject;
  /** Tokens whose signature was checked: the user id and the expiry in milliseconds. */
  private readonly _verified = new Map<string, { uid: string; expiresAt: number }>();

  constructor(secret: string) {
    this._key = createSecretKey(Buffer.from(secret, 'utf8'));
  }

  async signInAnonymously(): Promise<AnonymousUser> {
    const uid = randomUUID();
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(TOKEN_LIFETIME)
      .sign(this._key);
    return { uid, token };
  }

  /** The user id of a valid token. */
  async verify(token: string): Promise<string> {
    const known = this._verified.get(token);
    if (known !== undefined && known.expiresAt > Date.now()) return known.uid;
    return this._check(token);
  }

  private async _check(token: string): Promise<string> {
    try {
      const { payload } = await jwtVerify(token, this._key, {
        algorithms: [ALGORITHM],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '')
        throw new AuthError('The token names no user.');
      if (this._verified.size >= VERIFIED_CACHE_SIZE) this._verified.clear();
      this._verified.set(token, { uid: payload.sub, expiresAt: (payload.exp as number) * 1000 });
      return payload.sub;
    } catch (error) {
      if (error instanceof AuthError) throw error;
      if (error instanceof errors.JWTExpired) throw new AuthError('The token has expired; sign in again.');
      if (error instanceof errors.JOSEError) throw new AuthError('The token is not valid.');
      throw error;
    }
  }

  /** The user id of an `Authorization: Bearer …` header. */
  async verifyHeader(header: string | undefined): Promise<string> {
    const match = header === undefined ? null : /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
    if (match === null) throw new AuthError('Sign in first: the request has no bearer token.');
    return this.verify(match[1]);
  }
}

/**
 * The signing secret: the setting when given, else one generated into the data folder on the first
 * start (readable by its owner only) and reused afterwards, so tokens outlive a restart.
 */
export async function loadAuthSecret(authSecret: string | undefined, dataDir: string): Promise<string> {
  if (authSecret !== undefined) return authSecret;
  const path = join(dataDir, SECRET_FILE);
  await mkdir(dataDir, { recursive: true });
  await createOnce(path, randomBytes(32).toString('base64url'));
  let secret: string;
  try {
    secret = (await readFile(path, 'utf8')).trim();
  } catch (error) {
    // a folder in its place (a container's mount of a missing file), or a file of another user
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingsError(
      `The secret in ${path} cannot be read (${code}); remove it to make a new one, or set AUTH_SECRET.`,
    );
  }
  if (secret.length < 32) {
    throw new SettingsError(
      `The secret in ${path} is too short; delete the file to make a new one, or set AUTH_SECRET.`,
    );
  }
  return secret;
}

const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/**
 * Makes the file with its text, owner-only, unless it exists. Written under a name of its own and linked
 * into place, so that it never exists empty: another start reading it then would refuse to start, and a
 * start stopped in between would leave a secret every later start refuses.
 */
async function createOnce(path: string, text: string): Promise<void> {
  const written = `${path}.${randomUUID()}`;
  await writeFile(written, text, { flag: 'wx', mode: 0o600 });
  try {
    await link(written, path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (code === 'EEXIST') return;
    if (!NO_LINKS.has(code)) throw error;
    // A file system without hard links: made and written in two steps, as nothing better is offered.
    try {
      await writeFile(path, text, { flag: 'wx', mode: 0o600 });
    } catch (fallbackError) {
      if ((fallbackError as NodeJS.ErrnoException).code !== 'EEXIST') throw fallbackError;
    }
  } finally {
    await rm(written, { force: true });
  }
}
