/*
 * Exercises the token store through its public functions and looks at AsyncStorage directly where
 * the stored form matters. Changes pass through one module-level queue that lives across the
 * tests, so a failed write in one must not block the next. The exact lists expected here need
 * storage to be empty when a test starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addToken,
  readTokens,
  rememberBooking,
  removeToken,
  subscribeTokens,
  tokenLimit,
  tokenStorageKey,
} from '../tokenStore';

/**
 * `token(1)` gives 'tok_0001-abcdefghijklmnop', 25 characters that pass `isTokenShaped`; a
 * different number gives a different token.
 */
const token = (n: number) => `tok_${String(n).padStart(4, '0')}-abcdefghijklmnop`;

describe('the appointment token store', () => {
  test('keeps each token once, in the order added, and forgets a removed one', async () => {
    await addToken(token(1));
    await addToken(token(2));
    // The repeated add leaves the list as it was, so token 1 keeps its first place instead of
    // moving to the end.
    await addToken(token(1));
    expect(await readTokens()).toEqual([token(1), token(2)]);
    await removeToken(token(1));
    expect(await readTokens()).toEqual([token(2)]);
  });

  test('adds made at the same moment are all kept', async () => {
    // Each add reads the list, edits it and writes it back. Without the queue, several could read
    // the same empty list and the last write would drop the others.
    await Promise.all([1, 2, 3, 4, 5].map((n) => addToken(token(n))));
    expect(await readTokens()).toEqual([1, 2, 3, 4, 5].map(token));
  });

  test('keeps only the newest tokens beyond its limit', async () => {
    // With a limit of 50 this adds tokens 0 to 52. Slicing from the end drops 0, 1 and 2, so the
    // list runs from token 3 to token 52.
    for (let n = 0; n < tokenLimit + 3; n += 1) await addToken(token(n));
    const held = await readTokens();
    expect(held).toHaveLength(tokenLimit);
    expect(held[0]).toBe(token(3));
    expect(held[held.length - 1]).toBe(token(tokenLimit + 2));
  });

  // In the last case 'short' fails on length and the spaced text on its characters, though it is
  // long enough; only token 7 remains.
  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"token":"abc"}'],
    ['a list with things that are no tokens', JSON.stringify([42, null, 'short', 'has space in it abcdefgh', token(7)])],
  ])('a stored value that is %s reads as what it holds of tokens', async (_case, stored) => {
    await AsyncStorage.setItem(tokenStorageKey, stored);
    const expected = stored.includes(token(7)) ? [token(7)] : [];
    expect(await readTokens()).toEqual(expected);
  });

  test('an unreadable store counts as empty', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readTokens()).toEqual([]);
  });

  test('tells subscribers after a change, and not after a change that changes nothing', async () => {
    const seen: (readonly string[])[] = [];
    const unsubscribe = subscribeTokens((tokens) => seen.push(tokens));
    await addToken(token(1));
    await addToken(token(1));
    // Token 9 was never stored, so the filtered list equals the old one and `change` returns
    // before writing or notifying.
    await removeToken(token(9));
    unsubscribe();
    await addToken(token(2));
    expect(seen).toEqual([[token(1)]]);
  });
});

describe('remembering a booking the service accepted', () => {
  test('stores the answer token alone, never the rest of the answer or the client details', async () => {
    await rememberBooking({ id: 'b-1', status: 'pending', manageToken: token(1), email: 'nino@example.ge' });
    expect(await readTokens()).toEqual([token(1)]);
    // Reads every key, not just `tokenStorageKey`, so details saved under another key would be
    // noticed too.
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(everything)).not.toMatch(/nino|b-1|pending/);
  });

  test.each([
    ['no token', { id: 'b-1', status: 'pending' }],
    ['a token of the wrong form', { manageToken: '../../etc' }],
    ['a text answer', 'accepted'],
    ['nothing', undefined],
  ])('an answer with %s stores nothing', async (_case, answer) => {
    await rememberBooking(answer);
    expect(await readTokens()).toEqual([]);
  });

  test('a failing store does not fail the booking', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(rememberBooking({ manageToken: token(1) })).resolves.toBeUndefined();
    // `rememberBooking` swallows the failed write, and the queue continues from a caught promise.
    // Without that catch, this add would be rejected as well. Token 1 was never written, so only
    // token 2 is listed.
    await addToken(token(2));
    expect(await readTokens()).toEqual([token(2)]);
  });
});
