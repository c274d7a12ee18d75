// The requests made from this device with their live status: the stored tokens, each looked up at
// the service when the list is first shown, when it gains focus again, on the app's return to the
// foreground and on a pull. Only the latest answer for a token counts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchAppointment, movedAppointment, type LookupResult, type Moved } from './client';
import { readTokens, removeToken, subscribeTokens } from './tokenStore';
import { useRefreshTriggers } from './useRefreshTriggers';

export type EntryState = { kind: 'loading' } | LookupResult;

export type Entry = { readonly token: string; readonly state: EntryState };

export type MyAppointmentsModel = {
  /** One entry per stored token, in the order they were stored. */
  readonly entries: readonly Entry[];
  /** True while a pull-to-refresh runs. */
  readonly refreshing: boolean;
  /** Reads every appointment again, with the pull's spinner. */
  readonly refresh: () => void;
  /** Tokens the client acted on since the last refresh: their cards stay where they were. */
  readonly pinned: ReadonlySet<string>;
  /** Reads one appointment again (showing it as loading unless it is known). */
  readonly reload: (token: string) => void;
  /** Shows the appointment as cancelled at once, then reads it again. */
  readonly markCancelled: (token: string) => void;
  /** Shows the appointment at its new place at once, then reads it again. */
  readonly markMoved: (token: string, moved: Moved) => void;
  readonly remove: (token: string) => void;
};

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((token, index) => token === b[index]);

/** A refresh that fails keeps what was last known; a first read that fails says so. */
function merge(held: EntryState | undefined, result: LookupResult): EntryState {
  return result.kind === 'unreachable' && held?.kind === 'found' ? held : result;
}

export function useMyAppointments(): MyAppointmentsModel {
  const [tokens, setTokens] = useState<readonly string[]>([]);
  const heldTokens = useRef<readonly string[]>([]);
  const [states, setStates] = useState<Readonly<Record<string, EntryState>>>({});
  const [refreshing, setRefreshing] = useState(false);
  const [pinned, setPinned] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  const latestRequest = useRef(new Map<string, number>());
  const requestCount = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lookUp = useCallback(async (token: string) => {
    const request = ++requestCount.current;
    latestRequest.current.set(token, request);
    const result = await fetchAppointment(token);
    if (!mounted.current || latestRequest.current.get(token) !== request) return;
    setStates((current) => {
      const next = merge(current[token], result);
      // An answer that changes nothing renders nothing.
      return JSON.stringify(next) === JSON.stringify(current[token]) ? current : { ...current, [token]: next };
    });
  }, []);

  const loadAll = useCallback(async () => {
    const list = await readTokens();
    if (!mounted.current) return;
    heldTokens.current = list;
    // The same list keeps its identity: a refresh of nothing renders nothing.
    setTokens((held) => (sameList(held, list) ? held : list));
    setPinned((current) => (current.size === 0 ? current : new Set()));
    await Promise.all(list.map(lookUp));
  }, [lookUp]);

  useEffect(() => {
    void loadAll();
    // A token stored elsewhere (a new request, an opened link) is looked up as it arrives.
    return subscribeTokens((list) => {
      if (!mounted.current) return;
      const fresh = list.filter((token) => !heldTokens.current.includes(token));
      heldTokens.current = list;
      setTokens(list);
      for (const token of fresh) void lookUp(token);
    });
  }, [loadAll, lookUp]);

  const quietRefresh = useCallback(() => void loadAll(), [loadAll]);
  useRefreshTriggers(quietRefresh);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadAll().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [loadAll]);

  const pin = useCallback((token: string) => {
    setPinned((current) => (current.has(token) ? current : new Set([...current, token])));
  }, []);

  const reload = useCallback(
    (token: string) => {
      pin(token);
      setStates((current) => (current[token]?.kind === 'found' ? current : { ...current, [token]: { kind: 'loading' } }));
      void lookUp(token);
    },
    [lookUp, pin],
  );

  const markCancelled = useCallback(
    (token: string) => {
      pin(token);
      setStates((current) => {
        const held = current[token];
        if (held?.kind !== 'found') return current;
        return { ...current, [token]: { kind: 'found', appointment: { ...held.appointment, status: 'cancelled' } } };
      });
      void lookUp(token);
    },
    [lookUp, pin],
  );

  const markMoved = useCallback(
    (token: string, moved: Moved) => {
      pin(token);
      setStates((current) => {
        const held = current[token];
        if (held?.kind !== 'found') return current;
        return { ...current, [token]: { kind: 'found', appointment: movedAppointment(held.appointment, moved) } };
      });
      void lookUp(token);
    },
    [lookUp, pin],
  );

  const remove = useCallback((token: string) => {
    void removeToken(token).catch(() => undefined);
  }, []);

  const entries = useMemo(
    () => tokens.map((token): Entry => ({ token, state: states[token] ?? { kind: 'loading' } })),
    [tokens, states],
  );

  return { entries, refreshing, pinned, refresh, reload, markCancelled, markMoved, remove };
}
