// The free start times of a day for a treatment, and a specialist when one is chosen: the day's
// grid from the opening hours without the times the booking service reports booked. When the
// service cannot be reached, the whole grid is offered but for the starts from which the treatment
// would end after closing (the service refuses those). A load starts in the very render its inputs
// change, or on `reload`; only the current load's answer is taken.
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { salonInfo } from '../app/config';
import { treatments } from '../catalogue/treatments';
import { label } from '../i18n/labels';
import { fetchBookedSlots } from './client';
import { refusesSpecialist } from './refusal';
import { buildDailySlots, filterBookedSlots, startsEndingByClosing, type BookedSlot } from './rules';
import { asksOtherThan, firstLoad, slotLoadsReducer, type SlotQuery, type SlotsStatus } from './slotLoads';

export type FreeTimes = {
  readonly status: SlotsStatus;
  /** The start times to offer, in order. */
  readonly times: readonly string[];
  /** The one-line notice of the current load (the offline one), or what was set since. */
  readonly notice: string;
  readonly setNotice: (notice: string) => void;
  /** Asks for the same day's times again, keeping the notice. */
  readonly reload: () => void;
};

/** Reads a day's booked times for a treatment (and a specialist, '' for anyone). */
export type TimesReader = (date: string, service: string, specialist: string) => Promise<BookedSlot[]>;

const bookedTimesOf: TimesReader = (date, service, specialist) =>
  fetchBookedSlots(date, { service, ...(specialist === '' ? {} : { specialist }) });

export type FreeTimesOptions = {
  /** Called when the service refuses the query's specialist (unknown, inactive or not doing the treatment). */
  onSpecialistRefused?: (specialist: string) => void;
  /** Where the booked times come from: the day's booked times for a new request unless given. */
  readTimes?: TimesReader;
};

const durationOf = (service: string) => treatments.find((treatment) => treatment.id === service)?.duration ?? 0;

export function useFreeTimes(query: SlotQuery, { onSpecialistRefused, readTimes = bookedTimesOf }: FreeTimesOptions = {}): FreeTimes {
  const [slots, dispatch] = useReducer(slotLoadsReducer, query, firstLoad);
  // A new query starts a new load in this very render: it is the current load from here on, the
  // times wait and the notice empties at once. Its request is sent by the effect below.
  if (asksOtherThan(slots, query)) dispatch({ type: 'loadStarted', ...query });

  // Nothing may touch state once the screen is gone.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refused = useRef(onSpecialistRefused);
  const reader = useRef(readTimes);
  useEffect(() => {
    refused.current = onSpecialistRefused;
    reader.current = readTimes;
  });

  const { load, date: loadDate, service: loadService, specialist: loadSpecialist, locale: loadLocale } = slots;
  useEffect(() => {
    const offlineNotice = label(loadLocale, 'offlineSlots');
    reader.current(loadDate, loadService, loadSpecialist).then(
      (booked) => {
        if (mounted.current) dispatch({ type: 'loaded', load, bookedTimes: booked });
      },
      (error: unknown) => {
        if (!mounted.current) return;
        dispatch({ type: 'loadFailed', load, notice: offlineNotice });
        if (loadSpecialist !== '' && refusesSpecialist(error)) refused.current?.(loadSpecialist);
      },
    );
  }, [load, loadDate, loadService, loadSpecialist, loadLocale]);

  const { date, service } = query;
  const { status, bookedTimes } = slots;
  const daySlots = useMemo(() => buildDailySlots(date, salonInfo.hours), [date]);
  const offline = status === 'offline';
  const duration = durationOf(service);
  const times = useMemo(
    () => (offline ? startsEndingByClosing(daySlots, date, salonInfo.hours, duration) : filterBookedSlots(daySlots, bookedTimes)),
    [offline, daySlots, date, duration, bookedTimes],
  );

  const setNotice = useCallback((notice: string) => dispatch({ type: 'noticeSet', notice }), []);
  const reload = useCallback(() => dispatch({ type: 'reloadStarted' }), []);
  return { status, times, notice: slots.notice, setNotice, reload };
}
