// The data of the day and week views, built from the store without HTTP.
import { salonInfo } from '../../app/config';
import { weekdayOf } from '../../booking/calendar';
import { buildDailySlots } from '../../booking/rules';
import { heldMinutes, salonResource } from '../availability';
import { addDays } from '../salonClock';
import { assignLanes, placeColumns, rowSpanOf, timesOfDates, type RowSpan } from './calendarLayout';
import { longDate, treatmentName, weekdayName } from './format';
import { mailOutcome } from './mailState';
import { dayOffSpans, weekOffSpans, type OffSpan } from './offSpans';
import { statusLabels } from './status';
import type { CalendarBlock, Specialist, StaffBooking, StaffCalendarBooking, StaffDayCalendar, StaffStore } from './store';
import type { DayPageProps, SlotState } from './views/DayPage';
import type { WeekPageProps, WeekRow } from './views/WeekPage';

/**
 * Only reads are listed here: dayPageData uses dayCalendar and listSpecialists, weekPageData uses
 * the other three together with listSpecialists.
 */
type ViewStore = Pick<StaffStore, 'dayCalendar' | 'calendarsBetween' | 'blocksBetween' | 'countsBetween' | 'listSpecialists'>;

/** Monday of the week that holds `date`. */
export function weekStartOf(date: string): string {
  // weekdayOf counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday. Tuesday
  // 2030-01-08 has weekday 2, (2 + 6) % 7 = 1, so the week starts on 2030-01-07; a Sunday goes
  // back six days, not forward one.
  return addDays(date, -((weekdayOf(date) + 6) % 7));
}

/** One booking or block on a calendar grid. `lane` and `lanes` are grid columns after the time column. */
export type CalendarEntry = {
  key: string;
  kind: 'booking' | 'block';
  lane: number;
  lanes: number;
  rows: RowSpan;
  start: string;
  end: string;
  /** What a person reads on the entry. */
  title: string;
  detail: string;
  /** The whole description, for screen readers and print. */
  label: string;
  status?: StaffBooking['status'];
  /** Shares a time with another booking or a block of its column (data from before whole durations were held). */
  overlap: boolean;
  /** A walk-in staff entered at the desk. */
  walkIn?: boolean;
  href?: string;
};

export type CalendarColumn = {
  key: string;
  title: string;
  subtitle?: string;
  href?: string;
  first: number;
  lanes: number;
  closed: RowSpan[];
  off: OffSpan[];
  today?: boolean;
};

export type CalendarGrid = { times: string[]; columns: CalendarColumn[]; lanes: number; entries: CalendarEntry[] };

/** A specialist's name by id, "Salon" for the salon itself. */
export type NameOf = (resource: string | null) => string;

export function namesOf(specialists: readonly Specialist[]): NameOf {
  const names = new Map(specialists.map((specialist) => [specialist.id, specialist.name]));
  // An id missing from the list still gets a readable name, so entries that point to a removed
  // specialist can be shown.
  return (resource) => (resource === null || resource === salonResource ? 'Salon' : (names.get(resource) ?? 'Former specialist'));
}

function bookingEntry(item: StaffCalendarBooking, rows: RowSpan, nameOf: NameOf): Omit<CalendarEntry, 'lane' | 'lanes'> {
  const { booking } = item;
  const treatment = treatmentName(booking.service);
  const status = statusLabels[booking.status];
  const overlap = item.overlap ? ', overlaps another booking or block' : '';
  const walkIn = Number(booking.walk_in) === 1;
  return {
    key: booking.id,
    kind: 'booking',
    rows,
    start: item.start,
    end: item.end,
    title: booking.name,
    detail: treatment,
    label: `${item.start}–${item.end} ${treatment}, ${booking.name}${walkIn ? ', Walk-in' : ''}, ${status}, ${nameOf(item.resource)}${overlap}`,
    status: booking.status,
    overlap: item.overlap,
    walkIn,
    href: `/staff/day?date=${booking.date}#request-${encodeURIComponent(booking.id)}`,
  };
}

function blockEntry(item: CalendarBlock, rows: RowSpan, nameOf: NameOf): Omit<CalendarEntry, 'lane' | 'lanes'> {
  // A block for everyone reads "whole salon" here, while nameOf would give "Salon" for null.
  const who = item.resource === null ? 'whole salon' : nameOf(item.resource);
  const when = item.wholeDay ? 'whole day' : `${item.start}–${item.end}`;
  return {
    key: item.block.id,
    kind: 'block',
    rows,
    start: item.start,
    end: item.end,
    title: 'Blocked',
    detail: item.block.note,
    label: `Blocked, ${when}, ${who}${item.block.note ? `: ${item.block.note}` : ''} (by ${item.block.created_by})`,
    overlap: false,
  };
}

function blockRows(times: readonly string[], date: string, block: CalendarBlock): RowSpan | undefined {
  // Asks for 1440 minutes from the first row, enough to reach the last one; rowSpanOf drops what
  // falls outside the grid. A grid without rows has no first time to start from, so the block gets
  // no place.
  if (block.wholeDay) return times.length > 0 ? rowSpanOf(times, date, times[0], 30 * 48) : undefined;
  // A timed block takes one half-hour whatever its `end` says; a time that is not on the grid
  // gives undefined.
  return rowSpanOf(times, date, block.start, 30);
}

type ColumnItems = { key: string; bookings: StaffCalendarBooking[]; blocks: CalendarBlock[] };

/**
 * Lays out one grid: each column's bookings and own blocks on its lanes, then the blocks that
 * cover several columns across all of theirs.
 */
function layOut(
  times: readonly string[],
  date: (column: number) => string,
  columns: readonly ColumnItems[],
  spanning: readonly { block: CalendarBlock; columns: number[] }[],
  nameOf: NameOf,
): { lanes: number; places: { first: number; lanes: number }[]; entries: CalendarEntry[] } {
  // Each column is laid out on its own, so a lane number here counts from the column's left edge.
  const placed = columns.map((column, index) => {
    const items = [
      ...column.bookings.flatMap((item) => {
        // The height follows the minutes the treatment holds, not `item.end`. A booking that
        // touches no row is dropped from the grid, though dayPageData still lists it among the
        // requests.
        const rows = rowSpanOf(times, date(index), item.start, heldMinutes(item.booking.service));
        return rows ? [bookingEntry(item, rows, nameOf)] : [];
      }),
      ...column.blocks.flatMap((item) => {
        const rows = blockRows(times, date(index), item);
        return rows ? [blockEntry(item, rows, nameOf)] : [];
      }),
    ];
    // Lanes come back in the order of `items`, so the two arrays must stay index for index. Rows
    // 0–2, 1–3 and 2–4 get lanes 0, 1 and 0 with a count of 2: the third starts where the first
    // ends and reuses its lane. An empty column still counts one lane.
    const { lanes, count } = assignLanes(items.map((item) => item.rows));
    return { items, lanes, count };
  });
  // Lane counts of 2, 1 and 3 put the columns at lanes 0, 2 and 3, six lanes in total.
  const { columns: places, lanes } = placeColumns(placed.map((column) => column.count));
  // Turns the lane within a column into a lane of the whole grid by adding the column's first
  // lane.
  const entries: CalendarEntry[] = placed.flatMap((column, index) =>
    column.items.map((item, i) => ({ ...item, lane: places[index].first + column.lanes[i], lanes: 1 })),
  );
  // Spanning blocks come after the columns are placed, because their width depends on the final
  // lane counts. They take no lane of their own and lie across the bookings' lanes.
  for (const { block, columns: covered } of spanning) {
    // The strip runs without gaps from the lowest to the highest index, so the covered columns
    // must be neighbours. They must also share a date, as only the first one's is used for the
    // rows.
    const first = Math.min(...covered);
    const last = Math.max(...covered);
    const rows = blockRows(times, date(first), block);
    if (!rows) continue;
    const from = places[first].first;
    // With columns at lanes 0, 2 and 3 that are 2, 1 and 3 wide, a block over all of them starts
    // at 0 and is 3 + 3 - 0 = 6 lanes wide.
    entries.push({ ...blockEntry(block, rows, nameOf), lane: from, lanes: places[last].first + places[last].lanes - from });
  }
  return { lanes, places, entries };
}

/** The day's calendar: one column per specialist of the day (or the salon), rows of half-hours. */
export function dayGrid(calendar: StaffDayCalendar, nameOf: NameOf): CalendarGrid {
  const { date } = calendar;
  const times = buildDailySlots(date, salonInfo.hours);
  const active = calendar.bookings.filter((item) => item.active);
  const columns: ColumnItems[] = calendar.resources.map((resource) => ({
    key: resource.id,
    bookings: active.filter((item) => item.resource === resource.id),
    blocks: calendar.blocks.filter((item) => item.resource === resource.id),
  }));
  const all = columns.map((_, index) => index);
  const spanning = calendar.blocks.filter((item) => item.resource === null).map((block) => ({ block, columns: all }));
  const { lanes, places, entries } = layOut(times, () => date, columns, spanning, nameOf);
  return {
    times,
    lanes,
    entries,
    columns: calendar.resources.map((resource, index) => ({
      key: resource.id,
      title: resource.name,
      subtitle: resource.active ? undefined : 'no longer active',
      ...places[index],
      closed: [],
      off: dayOffSpans(times, resource),
    })),
  };
}

/** The week's calendar: one column per day, rows of the half-hours any of the days opens for. */
export function weekGrid(calendars: readonly StaffDayCalendar[], today: string, nameOf: NameOf): CalendarGrid {
  const dates = calendars.map((calendar) => calendar.date);
  const times = timesOfDates(dates);
  const columns: ColumnItems[] = calendars.map((calendar) => ({
    key: calendar.date,
    bookings: calendar.bookings.filter((item) => item.active),
    blocks: calendar.blocks.filter((item) => item.resource !== null),
  }));
  const spanning = calendars.flatMap((calendar, index) =>
    calendar.blocks.filter((item) => item.resource === null).map((block) => ({ block, columns: [index] })),
  );
  const { lanes, places, entries } = layOut(times, (index) => dates[index], columns, spanning, nameOf);
  return {
    times,
    lanes,
    entries: entries.map((entry) => ({ ...entry, title: entry.kind === 'booking' ? `${entry.start} ${entry.title}` : entry.title })),
    columns: dates.map((date, index) => {
      const open = new Set(buildDailySlots(date, salonInfo.hours));
      const closed = times.flatMap((time, row) => (open.has(time) ? [] : [{ start: row, end: row + 1 }]));
      return {
        key: date,
        title: weekdayName(date),
        subtitle: longDate(date).replace(/^[^,]+, /, ''),
        href: `/staff/day?date=${date}`,
        ...places[index],
        closed,
        off: weekOffSpans(times, calendars[index], open),
        today: date === today,
      };
    }),
  };
}

/**
 * What a row of the day's grid holds for a new booking: booked when every column is held (or off)
 * there and a booking holds one of them, blocked when every column is held by blocks or off, free
 * otherwise.
 */
export function slotState(grid: CalendarGrid, row: number): SlotState {
  const here = grid.entries.filter((entry) => entry.rows.start <= row && row < entry.rows.end);
  const held = (column: CalendarColumn) =>
    here.filter((entry) => entry.lane < column.first + column.lanes && entry.lane + entry.lanes > column.first);
  const off = (column: CalendarColumn) => column.off.some((span) => span.start <= row && row < span.end);
  const holders = grid.columns.map(held);
  if (holders.length === 0 || grid.columns.some((column, index) => holders[index].length === 0 && !off(column))) return 'free';
  return holders.some((entries) => entries.some((entry) => entry.kind === 'booking')) ? 'booked' : 'blocked';
}

export type DayViewInput = { date: string; today: string; salonTimeZone: string; notice?: string };

/** A date's calendar, its requests, its times (free, booked or blocked) and its blocks. */
export async function dayPageData(store: ViewStore, input: DayViewInput): Promise<Omit<DayPageProps, 'staff'>> {
  const { date } = input;
  const [calendar, specialists] = await Promise.all([store.dayCalendar(date), store.listSpecialists()]);
  // Names come from the full list, before inactive specialists are filtered out below, so their
  // older bookings keep a name.
  const nameOf = namesOf(specialists);
  const grid = dayGrid(calendar, nameOf);
  const slots = grid.times.map((time, row) => ({ time, state: slotState(grid, row) }));
  // Built from every booking of the calendar, including those the grid leaves out as inactive.
  const requests = calendar.bookings.map((item) => ({
    ...item.booking,
    moves: item.moves,
    resourceName: nameOf(item.resource),
    overlap: item.overlap,
  }));
  return {
    ...input,
    previousDate: addDays(date, -1),
    nextDate: addDays(date, 1),
    grid,
    requests,
    slots,
    blocks: calendar.blocks.map((item) => item.block),
    specialists: specialists.filter((specialist) => specialist.active),
    nameOf,
  };
}

/** The seven days from Monday of the week holding `date`: their calendar grid, counts and blocks. */
export async function weekPageData(store: ViewStore, date: string, today: string, salonTimeZone: string): Promise<Omit<WeekPageProps, 'staff'>> {
  const start = weekStartOf(date);
  const end = addDays(start, 6);
  const dates = Array.from({ length: 7 }, (_, index) => addDays(start, index));
  const [counts, blocks, specialists, calendars] = await Promise.all([
    store.countsBetween(start, end),
    store.blocksBetween(start, end),
    store.listSpecialists(),
    store.calendarsBetween(start, end),
  ]);
  const nameOf = namesOf(specialists);
  const rows: WeekRow[] = dates.map((day) => {
    const countOf = (statuses: readonly string[]) =>
      counts.filter((count) => count.date === day && statuses.includes(count.status)).reduce((sum, count) => sum + count.count, 0);
    const dayBlocks = blocks.filter((block) => block.date === day);
    const blocked = dayBlocks
      .map((block) => `${block.time ?? 'Whole day'}${block.specialist_id === null ? '' : ` (${nameOf(block.specialist_id)})`}`)
      .join(', ');
    const mails = (calendars.find((calendar) => calendar.date === day)?.bookings ?? []).flatMap((item) => item.booking.clientMails.map(mailOutcome));
    return {
      date: day,
      pending: countOf(['pending']),
      confirmed: countOf(['confirmed']),
      closed: countOf(['declined', 'cancelled']),
      blocked,
      mailsFailed: mails.filter((outcome) => outcome === 'failed').length,
      mailsWaiting: mails.filter((outcome) => outcome === 'waiting').length,
    };
  });
  // Every request of the week, each day's in time order, with the e-mails to its client.
  const requests = calendars.flatMap((calendar) =>
    [...calendar.bookings]
      .sort((a, b) => a.booking.time.localeCompare(b.booking.time))
      .map((item) => ({ booking: item.booking, holderName: nameOf(item.resource) })),
  );
  return {
    date,
    today,
    weekStart: start,
    previousWeek: addDays(start, -7),
    nextWeek: addDays(start, 7),
    rows,
    grid: weekGrid(calendars, today, nameOf),
    requests,
    salonTimeZone,
  };
}
