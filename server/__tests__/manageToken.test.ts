// Manage tokens: their shape, and the order of the keys they are stored under.
import { hashToken, isTokenShape, newManageToken, openToken, sealToken } from '../appointments/manageToken';

describe('manage tokens', () => {
  test('a new token has the shape the service looks up, sealed and opened again', () => {
    const token = newManageToken();
    expect(isTokenShape(token)).toBe(true);
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,256}$/); // URL-safe, as links and the app take it
    const key = Buffer.alloc(32, 7);
    expect(openToken(key, 'booking-1', sealToken(key, 'booking-1', token))).toBe(token);
  });

  test('keys of tokens issued one after another sort in the order they were issued', () => {
    const times = [1_767_000_000_000, 1_767_000_000_001, 1_767_000_000_015, 1_767_000_060_000, 1_767_000_060_001, 2_000_000_000_000];
    // Many tokens per millisecond: any order among themselves, but after every earlier one.
    const issued = times.flatMap((time) => Array.from({ length: 20 }, () => ({ time, key: hashToken(newManageToken(time)) })));
    const byKey = [...issued].sort((a, b) => (a.key < b.key ? -1 : 1));
    expect(byKey.map((token) => token.time)).toEqual(issued.map((token) => token.time));
  });

  test('the key keeps the hash, never the random part', () => {
    const token = newManageToken();
    expect(hashToken(token)).toMatch(/^[0-9a-f]{76}$/);
    expect(hashToken(token)).not.toContain(token.slice(12));
  });

  test('a token of the first form, without a time, is keyed by its bare hash', () => {
    expect(hashToken('A'.repeat(43))).toMatch(/^[0-9a-f]{64}$/);
    expect(isTokenShape('A'.repeat(43))).toBe(true);
  });
});
