// Where each booking and block sits on the staff calendars: a CSS grid whose rows are the
// half-hours and whose columns are lanes. A column (a specialist, the salon, or a day of the week)
// has one lane, and one more for each item that overlaps another in it, so overlapping items
// (old data) stand side by side instead of hiding each other.
import { salonInfo } from '../../app/config';
import { buildDailySlots } from '../../booking/rules';
import { slotsOverlapping } from '../availability';

/** An item's rows: from `start` (included) to `end` (excluded), counted in half-hours of the grid. */
export type RowSpan = { start: number; end: number };

/**
 * Puts each span on the first lane where it meets no other (interval partitioning, by start);
 * gives each span's lane, in the order given, and the number of lanes (at least one).
 */
export function assignLanes(spans: readonly RowSpan[]): { lanes: number[]; count: number } {
  const order = spans.map((span, index) => ({ span, index })).sort((a, b) => a.span.start - b.span.start || b.span.end - a.span.end);
  const laneEnds: number[] = [];
  const lanes = new Array<number>(spans.length).fill(0);
  for (const { span, index } of order) {
    let lane = laneEnds.findIndex((end) => end <= span.start);
    if (lane === -1) lane = laneEnds.push(0) - 1;
    laneEnds[lane] = span.end;
    lanes[index] = lane;
  }
  return { lanes, count: Math.max(1, laneEnds.length) };
}

/**
 * The rows of the grid `times` that [time, time + minutes) on `date` covers, or undefined when it
 * covers none of them (a time outside the grid).
 */
export function rowSpanOf(times: readonly string[], date: string, time: string, minutes: number): RowSpan | undefined {
  const covered = slotsOverlapping(date, time, minutes)
    .map((slot) => times.indexOf(slot))
    .filter((index) => index >= 0);
  if (covered.length === 0) return undefined;
  return { start: Math.min(...covered), end: Math.max(...covered) + 1 };
}

/** Every half-hour any of `dates` opens for, in order (the rows of the week's grid). */
export function timesOfDates(dates: readonly string[]): string[] {
  return [...new Set(dates.flatMap((date) => buildDailySlots(date, salonInfo.hours)))].sort();
}

/** A column of the grid: its first lane (0-based) and its number of lanes. */
export type ColumnPlace = { first: number; lanes: number };

/** Lays columns of the given lane counts side by side. */
export function placeColumns(laneCounts: readonly number[]): { columns: ColumnPlace[]; lanes: number } {
  let first = 0;
  const columns = laneCounts.map((lanes) => {
    const place = { first, lanes };
    first += lanes;
    return place;
  });
  return { columns, lanes: first };
}
