// One appointment by its token, read when the screen opens, on focus, on the app's return to the
// foreground and on a pull, and again after it was moved or cancelled here (shown so at once).
// Once the service knows it, the token joins "My appointments".
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAppointment, movedAppointment, type LookupResult, type Moved } from './client';
import { addToken } from './tokenStore';
import { useRefreshTriggers } from './useRefreshTriggers';

export type AppointmentState = { kind: 'loading' } | LookupResult;

const loading: AppointmentState = { kind: 'loading' };

export function useAppointment(token: string) {
  // The state names the token it belongs to: a new token starts from "loading" at once.
  const [held, setHeld] = useState<{ token: string; state: AppointmentState }>({ token, state: loading });
  const state = held.token === token ? held.state : loading;
  const setState = useCallback(
    (next: (current: AppointmentState) => AppointmentState) =>
      setHeld((current) => ({ token, state: next(current.token === token ? current.state : loading) })),
    [token],
  );
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const requestCount = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const read = useCallback(async () => {
    const request = ++requestCount.current;
    const result = await fetchAppointment(token);
    if (!mounted.current || request !== requestCount.current) return;
    // A refresh that fails keeps what was last known.
    setState((current) => (result.kind === 'unreachable' && current.kind === 'found' ? current : result));
    if (result.kind === 'found') void addToken(token).catch(() => undefined);
  }, [token, setState]);

  useEffect(() => {
    void read();
  }, [read]);

  const quietRefresh = useCallback(() => void read(), [read]);
  useRefreshTriggers(quietRefresh);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void read().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [read]);

  const retry = useCallback(() => {
    setState(() => loading);
    void read();
  }, [read, setState]);

  const markCancelled = useCallback(() => {
    setState((current) =>
      current.kind === 'found' ? { kind: 'found', appointment: { ...current.appointment, status: 'cancelled' } } : current,
    );
    void read();
  }, [read, setState]);

  const markMoved = useCallback(
    (moved: Moved) => {
      setState((current) =>
        current.kind === 'found' ? { kind: 'found', appointment: movedAppointment(current.appointment, moved) } : current,
      );
      void read();
    },
    [read, setState],
  );

  return { state, refreshing, refresh, retry, reread: quietRefresh, markCancelled, markMoved };
}
