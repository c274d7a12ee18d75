// The appointment tokens of the requests made on this device, kept with AsyncStorage: the tokens
// alone, never the client's name or contact details. Screens that list them subscribe to changes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isTokenShaped } from './client';

export const tokenStorageKey = 'nuvra.appointments';

/** The oldest tokens are forgotten beyond this many. */
export const tokenLimit = 50;

type Listener = (tokens: readonly string[]) => void;

const listeners = new Set<Listener>();

function sanitize(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return [...new Set(parsed.filter(isTokenShaped))].slice(-tokenLimit);
  } catch {
    return [];
  }
}

/** The stored tokens, oldest first; an unreadable store counts as empty. */
export async function readTokens(): Promise<string[]> {
  try {
    return sanitize(await AsyncStorage.getItem(tokenStorageKey));
  } catch {
    return [];
  }
}

// Changes run one after another, so two adds at once cannot lose one of them.
let queue: Promise<unknown> = Promise.resolve();

function change(edit: (tokens: string[]) => string[]): Promise<readonly string[]> {
  const run = queue.then(async () => {
    const before = await readTokens();
    const after = edit(before).slice(-tokenLimit);
    if (after.length === before.length && after.every((token, index) => token === before[index])) return before;
    await AsyncStorage.setItem(tokenStorageKey, JSON.stringify(after));
    for (const listener of listeners) listener(after);
    return after;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Remembers a token (once); a token of the wrong form is ignored. */
export function addToken(token: string): Promise<readonly string[]> {
  if (!isTokenShaped(token)) return readTokens();
  return change((tokens) => (tokens.includes(token) ? tokens : [...tokens, token]));
}

export function removeToken(token: string): Promise<readonly string[]> {
  return change((tokens) => tokens.filter((held) => held !== token));
}

/** Calls `listener` with the new list after every stored change; returns the unsubscribe. */
export function subscribeTokens(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The token of a booking the service just accepted (its answer's `manageToken`), when it has one. */
export function manageTokenOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const token = (answer as { manageToken?: unknown }).manageToken;
  return isTokenShaped(token) ? token : undefined;
}

/** Keeps the token of a booking the service just accepted (its answer's `manageToken`). */
export async function rememberBooking(answer: unknown): Promise<void> {
  const token = manageTokenOf(answer);
  if (token === undefined) return;
  try {
    await addToken(token);
  } catch {
    // A full or broken store only means this request is not listed here; the e-mail still has its link.
  }
}
