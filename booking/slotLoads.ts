// The booked-times loads of a day's time grid as a reducer. Every load gets its number the moment it
// starts (when the date, treatment, specialist or the language changes, during that very render, or
// when the times are asked for again), so an answer of an earlier load is recognised by its number
// however late or early it lands, even before the new load's request has been sent.
import type { LocaleCode } from '../app/config';
import type { BookedSlot } from './rules';

export type SlotsStatus = 'idle' | 'loading' | 'offline';

/** What a load asks for. `specialist` is a specialist's id, or '' for any specialist. */
export type SlotQuery = {
  readonly date: string;
  readonly service: string;
  readonly specialist: string;
  readonly locale: LocaleCode;
};

export type SlotLoads = SlotQuery & {
  /** Number of the current load; only its outcome is taken. */
  load: number;
  status: SlotsStatus;
  bookedTimes: BookedSlot[];
  /** The one-line notice above the send button (set by a failed load or by sending). */
  notice: string;
};

export type SlotLoadsAction =
  | ({ type: 'loadStarted' } & SlotQuery)
  /** The same query again, keeping the notice: the times may have changed since. */
  | { type: 'reloadStarted' }
  | { type: 'loaded'; load: number; bookedTimes: BookedSlot[] }
  | { type: 'loadFailed'; load: number; notice: string }
  | { type: 'noticeSet'; notice: string };

/** The first load starts with the screen, so the grid waits behind the spinner from the start. */
export function firstLoad({ date, service, specialist, locale }: SlotQuery): SlotLoads {
  return { load: 0, date, service, specialist, locale, status: 'loading', bookedTimes: [], notice: '' };
}

/** True when the current load was asked for another query than `query`. */
export function asksOtherThan(state: SlotLoads, query: SlotQuery): boolean {
  return (
    state.date !== query.date ||
    state.service !== query.service ||
    state.specialist !== query.specialist ||
    state.locale !== query.locale
  );
}

export function slotLoadsReducer(state: SlotLoads, action: SlotLoadsAction): SlotLoads {
  switch (action.type) {
    case 'loadStarted': {
      const { date, service, specialist, locale } = action;
      // The booked times of the previous load stay until this one answers.
      return { ...state, load: state.load + 1, date, service, specialist, locale, status: 'loading', notice: '' };
    }
    case 'reloadStarted':
      return { ...state, load: state.load + 1, status: 'loading' };
    case 'loaded':
      if (action.load !== state.load) return state;
      return { ...state, status: 'idle', bookedTimes: action.bookedTimes };
    case 'loadFailed':
      if (action.load !== state.load) return state;
      return { ...state, status: 'offline', bookedTimes: [], notice: action.notice };
    case 'noticeSet':
      return state.notice === action.notice ? state : { ...state, notice: action.notice };
  }
}
