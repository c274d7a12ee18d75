// The client's capability for one booking: a random token handed out once, of which the database
// keeps the SHA-256 hash (and, when a key is set, a sealed copy the e-mails can open).
//
// A token starts with the time it was issued (12 hex digits of milliseconds), and its stored key is
// that time followed by the hash. Keys of new tokens therefore sort after those before them, so a
// commit of many bookings adds its keys to the last few pages of the key's index instead of one
// random page per booking. The time is no secret: the booking's own row keeps it too. Tokens of the
// first form, the 43 random characters alone, are still found by their bare hash.
import { createCipheriv, createDecipheriv, hash, randomBytes, randomFillSync } from 'node:crypto';

/** 32 random bytes: 256 bits, 43 characters of base64url, after the issue time's 12 hex digits. */
const tokenBytes = 32;
const randomChars = Math.ceil((tokenBytes * 4) / 3);
const timeDigits = 12;
const tokenShape = new RegExp(`^(?:[0-9a-f]{${timeDigits}})?[A-Za-z0-9_-]{${randomChars}}$`);

/** Random bytes fetched in bulk from the system's generator: one call for many tokens. */
const pool = Buffer.alloc(tokenBytes * 128);
let next = pool.length;

export function newManageToken(now = Date.now()): string {
  if (next === pool.length) {
    randomFillSync(pool);
    next = 0;
  }
  const token = now.toString(16).padStart(timeDigits, '0') + pool.toString('base64url', next, next + tokenBytes);
  // Each byte is handed out once.
  pool.fill(0, next, next + tokenBytes);
  next += tokenBytes;
  return token;
}

/** True for text that could be a token; anything else is not looked up at all. */
export function isTokenShape(text: string): boolean {
  return tokenShape.test(text);
}

/** The key a token is stored and found under: its issue time (if it has one), then its SHA-256 hash. */
export function hashToken(token: string): string {
  const digest = hash('sha256', token, 'hex');
  return token.length === randomChars ? digest : token.slice(0, timeDigits) + digest;
}

const ivBytes = 12;
const tagBytes = 16;

/** The token encrypted (AES-256-GCM) and bound to its booking: useless without the key or elsewhere. */
export function sealToken(key: Buffer, bookingId: string, token: string): string {
  const iv = randomBytes(ivBytes);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(bookingId, 'utf8'));
  const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The token a sealed copy holds; undefined when the key or the booking does not match. */
export function openToken(key: Buffer, bookingId: string, sealed: string): string | undefined {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, ivBytes));
    decipher.setAAD(Buffer.from(bookingId, 'utf8'));
    decipher.setAuthTag(bytes.subarray(ivBytes, ivBytes + tagBytes));
    const token = Buffer.concat([decipher.update(bytes.subarray(ivBytes + tagBytes)), decipher.final()]).toString('utf8');
    return isTokenShape(token) ? token : undefined;
  } catch {
    return undefined;
  }
}
