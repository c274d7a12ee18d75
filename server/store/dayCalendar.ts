// One date of the salon's calendar: its resources with the times each does not work, its bookings
// and blocks with where each sits (resource, start, end) and which overlap another holder. Joins
// the table stores; no SQL of its own.
import { clockTime, weekdayOf } from '../../booking/calendar';
import { openingMinutes } from '../../booking/rules';
import { salonInfo } from '../../app/config';
import { addDays } from '../salonClock';
import { gridSlots, heldMinutes, implicitSalon, offSlots, salonResource, slotsOverlapping, timeAfter } from '../availability';
import type { TimeOff } from '../schedule';
import { blocksBetween } from './blockedTimes';
import { bookingsBetween } from './bookings';
import { heldSlotsBetween, type HeldSlot } from './occupancy';
import { isActiveStatus, type BlockedTimeRow, type BookingRow, type Database } from './schema';
import { listSpecialists, type Specialist } from './team';
import { timeOffBetween } from './timeOff';
import type { Kysely } from 'kysely';

/** A time off that keeps a resource away the whole day: the salon's, or its own. */
export type CalendarAway = { note: string; wholeSalon: boolean };

export type CalendarResource = {
  id: string;
  name: string;
  active: boolean;
  /** The day's grid slots it does not work: outside its hours or in a break; every slot when away. */
  off?: readonly string[];
  away?: CalendarAway;
};

export type CalendarBooking = {
  booking: BookingRow;
  /** A specialist's id, or salonResource. */
  resource: string;
  start: string;
  end: string;
  /** Pending or confirmed (declined and cancelled ones hold nothing). */
  active: boolean;
  /**
   * Shares a slot with another booking or a block: data from before bookings held their whole
   * duration (recorded by the upgrade), a booking of the salon's own that met a held time when the
   * team was set up (recorded then), or a treatment whose duration grew since.
   */
  overlap: boolean;
};

export type CalendarBlock = {
  block: BlockedTimeRow;
  /** A specialist's id, or null for the whole salon. */
  resource: string | null;
  start: string;
  end: string;
  wholeDay: boolean;
};

export type DayCalendar = {
  date: string;
  /** The columns of the day: the specialists working it or holding a booking on it, or the salon. */
  resources: CalendarResource[];
  bookings: CalendarBooking[];
  blocks: CalendarBlock[];
};

export async function dayCalendar(db: Kysely<Database>, date: string): Promise<DayCalendar> {
  return (await calendarsBetween(db, date, date))[0];
}

/** The calendar of each date from `from` to `to` (both included), each table read once for them all. */
export async function calendarsBetween(db: Kysely<Database>, from: string, to: string): Promise<DayCalendar[]> {
  const [specialists, rows, blockRows, held, timeOff] = await Promise.all([
    listSpecialists(db),
    bookingsBetween(db, from, to),
    blocksBetween(db, from, to),
    heldSlotsBetween(db, from, to),
    timeOffBetween(db, from, to),
  ]);
  const dates: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  return dates.map((date) =>
    calendarOf(date, {
      specialists,
      rows: rows.filter((row) => row.date === date),
      blockRows: blockRows.filter((block) => block.date === date),
      held: held.filter((slot) => slot.date === date),
      timeOff: timeOff.filter((off) => off.fromDate <= date && date <= off.toDate),
    }),
  );
}

type DayRows = { specialists: Specialist[]; rows: BookingRow[]; blockRows: BlockedTimeRow[]; held: HeldSlot[]; timeOff: TimeOff[] };

/** The time off of the date that keeps `id` away (the salon's own first), as the calendar shows it. */
function awayOn(timeOff: readonly TimeOff[], id: string): CalendarAway | undefined {
  const off = timeOff.find((one) => one.specialistId === null) ?? timeOff.find((one) => one.specialistId === id);
  return off ? { note: off.note, wholeSalon: off.specialistId === null } : undefined;
}

function calendarOf(date: string, { specialists, rows, blockRows, held, timeOff }: DayRows): DayCalendar {
  const holderAt = new Map(held.map((slot) => [`${slot.resource} ${slot.time}`, slot.bookingId ?? slot.blockId]));

  const bookings = rows.map((row): CalendarBooking => {
    const resource = row.specialist_id ?? salonResource;
    const minutes = heldMinutes(row.service);
    const active = isActiveStatus(row.status);
    const shared = slotsOverlapping(date, row.time, minutes).some((time) => {
      const holder = holderAt.get(`${resource} ${time}`);
      return holder !== undefined && holder !== row.id;
    });
    return { booking: row, resource, start: row.time, end: timeAfter(row.time, minutes), active, overlap: active && (row.overlap_with !== null || shared) };
  });

  const opening = openingMinutes(date, salonInfo.hours);
  const blocks = blockRows.map((block): CalendarBlock => {
    const wholeDay = block.time === null;
    const start = block.time ?? (opening ? clockTime(opening.open) : '00:00');
    const end = block.time !== null ? timeAfter(block.time, 30) : opening ? clockTime(opening.close) : '24:00';
    return { block, resource: block.specialist_id, start, end, wholeDay };
  });

  const weekday = weekdayOf(date);
  const active = specialists.filter((specialist) => specialist.active);
  const holding = new Set(bookings.filter((item) => item.active).map((item) => item.resource));
  const withTimesOff = (resource: Pick<Specialist, 'id' | 'name' | 'active' | 'hours' | 'breaks'>): CalendarResource => {
    const away = awayOn(timeOff, resource.id);
    const off = away ? [...gridSlots(date)] : offSlots(resource, date);
    return { id: resource.id, name: resource.name, active: resource.active, off, ...(away ? { away } : {}) };
  };
  const resources: CalendarResource[] = specialists
    .filter((specialist) => (specialist.active && specialist.hours[weekday] !== undefined) || holding.has(specialist.id))
    .map(withTimesOff);
  if (active.length === 0 || holding.has(salonResource)) resources.unshift(withTimesOff({ ...implicitSalon, active: true }));
  return { date, resources, bookings, blocks };
}
