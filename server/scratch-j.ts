/*
 * Times 5000 sequential HS256 verifications of one token, first with the raw secret bytes and then
 * with a KeyObject, and prints the mean microseconds per call.
 */
import { createSecretKey } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
const bytes = new TextEncoder().encode('x'.repeat(40));
const ko = createSecretKey(bytes);
const tok = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('a').setExpirationTime('1h').sign(bytes);
for (const [name, key] of [['bytes', bytes], ['keyobject', ko]] as const) {
  const t = performance.now();
  for (let i = 0; i < 5000; i++) await jwtVerify(tok, key as any, { algorithms: ['HS256'] });
  console.log(name, ((performance.now() - t) / 5000 * 1000).toFixed(1), 'µs');
}
