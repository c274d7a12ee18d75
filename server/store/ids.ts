// Keys of new rows. A random UUID puts each new row at a random place in its table's indexes, so a
// commit of many bookings writes a page of each index for every one of them; a UUID of version 7
// (RFC 9562: the time in milliseconds, then 74 random bits) puts new rows at the end, where a
// commit of many shares the same few pages. Still unguessable: nothing depends on an id staying
// secret (a client's capability is the manage token), and ids made in the same millisecond differ
// in their random bits.
import { randomFillSync } from 'node:crypto';

/** Random bytes fetched in bulk: one call to the system's generator for many ids. */
const pool = Buffer.alloc(16 * 256);
let next = pool.length;

/** A new UUID of version 7, in the usual lower-case 8-4-4-4-12 form. */
export function timeOrderedId(now = Date.now()): string {
  if (next === pool.length) {
    randomFillSync(pool);
    next = 0;
  }
  const bytes = pool.subarray(next, next + 16);
  next += 16;
  bytes.writeUIntBE(now, 0, 6);
  bytes[6] = 0x70 | (bytes[6] & 0x0f);
  bytes[8] = 0x80 | (bytes[8] & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
