// The booked-times loads of the booking screen as a reducer. Every load gets its number the
// moment it starts (when the form's date, treatment or the language changes, during that very render), so an
// answer of an earlier load is recognised by its number however late or early it lands, even
// before the new load's request has been sent.
import type { LocaleCode } from '../app/config';
import type { BookedSlot } from './rules';

export type SlotsStatus = 'idle' | 'loading' | 'offline';

export type SlotLoads = {
  /** Number of the current load; only its outcome is taken. */
  load: number;
  /** The inputs the current load was started for. */
  date: string;
  service: string;
  locale: LocaleCode;
  status: SlotsStatus;
  bookedTimes: BookedSlot[];
  /** The one-line notice above the send button (set by a failed load or by sending). */
  notice: string;
};

export type SlotLoadsAction =
  | { type: 'loadStarted'; date: string; service: string; locale: LocaleCode }
  | { type: 'loaded'; load: number; bookedTimes: BookedSlot[] }
  | { type: 'loadFailed'; load: number; notice: string }
  | { type: 'noticeSet'; notice: string };

/** The first load starts with the screen, so the grid waits behind the spinner from the start. */
export function firstLoad(date: string, service: string, locale: LocaleCode): SlotLoads {
  return { load: 0, date, service, locale, status: 'loading', bookedTimes: [], notice: '' };
}

export function slotLoadsReducer(state: SlotLoads, action: SlotLoadsAction): SlotLoads {
  switch (action.type) {
    case 'loadStarted':
      // The booked times of the previous load stay until this one answers.
      return { ...state, load: state.load + 1, date: action.date, service: action.service, locale: action.locale, status: 'loading', notice: '' };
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
