/**
 * A new id for one write to the country service: 128 random bits as 32 hex digits. Made from
 * `crypto.getRandomValues`, which every page has; `crypto.randomUUID` exists only on secure pages
 * (HTTPS or localhost), so a game served over plain HTTP on a network could not make one.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let id = '';
  for (const byte of bytes) id += byte.toString(16).padStart(2, '0');
  return id;
}
