// A calendar grid: half-hours down the side, columns (specialists of a day, or days of a week)
// across, each booking and block a box spanning its time, the times nobody works there greyed and
// marked "Off". Scrolls sideways on a narrow screen.
import type { CSSProperties } from 'react';

import { colors } from '../../../theme/tokens';
import type { CalendarGrid as Grid } from '../pageData';
import { statusLabels } from '../status';

/**
 * How a time off looks: grey, with a light line between its half-hours and a gap to the next
 * column, its word in a small dark type; kept in print.
 */
const offLook: CSSProperties = {
  background: `repeating-linear-gradient(to bottom, transparent 0 calc(var(--row-height) - 1px), ${colors.paper} calc(var(--row-height) - 1px) var(--row-height)), ${colors.graphite}29`,
  margin: '0 1px',
  color: colors.graphite,
  fontSize: '.72rem',
  fontWeight: 600,
  padding: '2px 6px',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  WebkitPrintColorAdjust: 'exact',
  printColorAdjust: 'exact',
};

type CalendarGridProps = {
  /**
   * Positions in it count from zero: a span's `start` and `end` are indexes into `times` with
   * `end` exclusive, while a column's `first` and an entry's `lane` are lane indexes.
   */
  grid: Grid;
  /** The week's small boxes: one line each. */
  compact?: boolean;
  /** What the grid shows, for screen readers. */
  label: string;
};

/**
 * Every box is a direct child of one CSS grid and gets explicit row and column lines, so boxes may
 * share cells. Their order in the markup therefore matters: the grey comes first, then lines and
 * edges, then closed spans, and the entries last.
 */
export function CalendarGrid({ grid, compact = false, label }: CalendarGridProps) {
  const { times, columns, lanes, entries } = grid;
  // One narrow column for the time labels and one per lane; one row for the headings and one per
  // time. With 3 lanes and 20 times that makes 4 columns and 21 rows. CSS accepts only a positive
  // count in `repeat()`, so the grid needs at least one lane and one time.
  const template = {
    gridTemplateColumns: `var(--time-width) repeat(${lanes}, minmax(var(--lane-width), 1fr))`,
    gridTemplateRows: `auto repeat(${times.length}, var(--row-height))`,
  };
  const row = (index: number) => index + 2;
  // The same offset for another reason: column 1 holds the time labels. A column with `first` 2
  // and 2 lanes becomes `4 / span 2`.
  const lane = (index: number) => index + 2;
  return (
    <div className="cal-scroll" role="region" aria-label={label} tabIndex={0}>
      <div className={`cal${compact ? ' cal-compact' : ''}`} style={template}>
        <div className="cal-corner" style={{ gridColumn: 1, gridRow: 1 }} />
        {columns.map((column) => (
          <div
            key={column.key}
            className={`cal-head${column.today ? ' cal-today' : ''}`}
            style={{ gridColumn: `${lane(column.first)} / span ${column.lanes}`, gridRow: 1 }}
          >
            {column.href ? <a href={column.href}>{column.title}</a> : <strong>{column.title}</strong>}
            {column.subtitle ? <span className="cal-sub">{column.subtitle}</span> : null}
          </div>
        ))}
        {times.map((time, index) => (
          <div key={time} className={`cal-time${time.endsWith(':00') ? ' cal-hour' : ''}`} style={{ gridColumn: 1, gridRow: row(index) }}>
            {time}
          </div>
        ))}
        {/* Before the lines and edges, which stay drawn over the grey. */}
        {columns.flatMap((column) =>
          column.off.map((span) => (
            <div
              key={`off-${column.key}-${span.start}`}
              className="cal-off"
              role="note"
              aria-label={span.label}
              style={{ ...offLook, gridColumn: `${lane(column.first)} / span ${column.lanes}`, gridRow: `${row(span.start)} / span ${span.end - span.start}` }}
            >
              {span.text}
            </div>
          )),
        )}
        {times.map((time, index) => (
          <div
            key={`line-${time}`}
            aria-hidden="true"
            className={`cal-line${time.endsWith(':00') ? ' cal-hour' : ''}`}
            style={{ gridColumn: `2 / span ${lanes}`, gridRow: row(index) }}
          />
        ))}
        {columns.slice(1).map((column) => (
          <div
            key={`edge-${column.key}`}
            aria-hidden="true"
            className="cal-edge"
            style={{ gridColumn: lane(column.first), gridRow: `2 / span ${Math.max(1, times.length)}` }}
          />
        ))}
        {columns.flatMap((column) =>
          column.closed.map((span) => (
            <div
              key={`closed-${column.key}-${span.start}`}
              aria-hidden="true"
              className="cal-closed"
              style={{ gridColumn: `${lane(column.first)} / span ${column.lanes}`, gridRow: `${row(span.start)} / span ${span.end - span.start}` }}
            />
          )),
        )}
        {entries.map((entry) => {
          // A block gets no status class; a booking's status goes straight into its class name, so
          // the stylesheet must use the same words. An entry of a single row, such as start 4 and
          // end 5, is marked short. The empty strings are dropped before joining.
          const className = [
            'cal-entry',
            entry.kind === 'block' ? 'cal-block' : `cal-booking cal-${entry.status}`,
            entry.overlap ? 'cal-overlap' : '',
            entry.lanes > 1 ? 'cal-wide' : '',
            entry.rows.end - entry.rows.start === 1 ? 'cal-short' : '',
          ]
            .filter(Boolean)
            .join(' ');
          // `entry.lane` counts across the whole grid, not within its column, since nothing adds
          // the column's `first`. An entry in lane 1 with rows 2 to 5 gets column `3 / span 1` and
          // row `4 / span 3`.
          const style = {
            gridColumn: `${lane(entry.lane)} / span ${entry.lanes}`,
            gridRow: `${row(entry.rows.start)} / span ${entry.rows.end - entry.rows.start}`,
          };
          // Compact boxes leave out the time range, detail and status but keep the overlap and
          // walk-in marks. The element around this content carries `entry.label` in both modes.
          const content = (
            <>
              <span className="cal-title">{entry.title}</span>
              {entry.overlap ? <span className="cal-flag">Overlap</span> : null}
              {entry.walkIn ? <span className="cal-tag">Walk-in</span> : null}
              {!compact ? (
                <>
                  <span className="cal-when">
                    {entry.start}–{entry.end}
                  </span>
                  {entry.detail ? <span className="cal-detail">{entry.detail}</span> : null}
                  {entry.status ? <span className="cal-status">{statusLabels[entry.status]}</span> : null}
                </>
              ) : null}
            </>
          );
          // The key sits on both branches because React reads it from the outermost element the
          // map returns. An entry with no link takes the role `note`, as a plain `div` has no role
          // for its label to name.
          return entry.href ? (
            <a key={entry.key} className={className} style={style} href={entry.href} aria-label={entry.label}>
              {content}
            </a>
          ) : (
            <div key={entry.key} className={className} style={style} role="note" aria-label={entry.label}>
              {content}
            </div>
          );
        })}
      </div>
    </div>
  );
}
