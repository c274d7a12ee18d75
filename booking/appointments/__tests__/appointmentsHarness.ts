// A stand-in appointment service for the screen tests: answers by token, and cancels and moves on
// request, each answer given by the test.
import { act } from '@testing-library/react-native';

import {
  cancelAppointment,
  fetchAppointment,
  rescheduleAppointment,
  type Appointment,
  type CancelResult,
  type LookupResult,
  type RescheduleRequest,
  type RescheduleResult,
} from '../client';

type Pending<T> = { token: string; resolve: (value: T) => void };
type PendingMove = Pending<RescheduleResult> & { to: RescheduleRequest };

/** Takes over the client (mocked with jest.mock('../client') keeping the rest real). */
export function controlAppointments(answers: Record<string, LookupResult>) {
  const lookups: string[] = [];
  const cancels: Pending<CancelResult>[] = [];
  const moves: PendingMove[] = [];
  jest.mocked(fetchAppointment).mockImplementation(async (token) => {
    lookups.push(token);
    return answers[token] ?? { kind: 'notFound' };
  });
  jest.mocked(cancelAppointment).mockImplementation(
    (token) => new Promise((resolve) => cancels.push({ token, resolve })),
  );
  jest.mocked(rescheduleAppointment).mockImplementation(
    (token, to) => new Promise((resolve) => moves.push({ token, to: { ...to }, resolve })),
  );
  return {
    answers,
    lookups,
    cancels,
    moves,
    /** Answers the latest reschedule request and lets the screen take it in. */
    async answerMove(result: RescheduleResult) {
      const call = moves[moves.length - 1];
      await act(async () => call.resolve(result));
    },
    /** Answers the latest cancel request and lets the screen take it in. */
    async answerCancel(result: CancelResult) {
      const call = cancels[cancels.length - 1];
      await act(async () => call.resolve(result));
    },
  };
}

/** Far enough ahead that nothing in a test run reaches it. */
export const future = { date: '2099-05-12', cancellableUntil: '2099-05-11T06:00:00.000Z' } as const;

export function appointment(change: Partial<Appointment> = {}): LookupResult {
  return {
    kind: 'found',
    appointment: { id: 'b-1', status: 'pending', service: 'lip-filler-1ml', time: '10:30', ...future, ...change },
  };
}

export const tokens = {
  pending: 'pendingTokenAAAAAAAAAAAA',
  confirmed: 'confirmedTokenBBBBBBBBBB',
  cancelled: 'cancelledTokenCCCCCCCCCC',
  past: 'pastTokenDDDDDDDDDDDDDDDD',
  gone: 'goneTokenEEEEEEEEEEEEEEEE',
} as const;
