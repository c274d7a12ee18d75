// One day: its calendar (a column per specialist), its requests in time order with their actions
// and history, the day's times as the app offers them, and blocked times.
import { localeNames } from '../../../app/config';
import { isActiveStatus, type BlockedTimeRow, type BookingMoveRow, type BookingStatus } from '../../store/schema';
import { formatInstant, longDate, treatmentName } from '../format';
import type { CalendarGrid as Grid, NameOf } from '../pageData';
import { statusLabels } from '../status';
import { staffActions, type Specialist, type StaffAction, type StaffBooking } from '../store';
import { CalendarGrid } from './CalendarGrid';
import { ClientMails } from './ClientMails';
import { DateToolbar } from './DateToolbar';
import { SpecialistOptions } from './FormParts';
import { CsrfField, Layout, type StaffIdentity } from './Layout';

/**
 * These words go unchanged into the class name and the spoken label of a slot, so renaming one
 * also touches the stylesheet. The block form leaves out `blocked` slots but still offers `booked`
 * ones.
 */
export type SlotState = 'free' | 'booked' | 'blocked';

/** A request of the day with where it sits and how it got there. */
export type DayRequest = StaffBooking & {
  /**
   * Shown in the order given; the card does not sort them.
   */
  moves: readonly BookingMoveRow[];
  /** The specialist holding it, or "Salon". */
  resourceName: string;
  /**
   * Worked out by the caller; the card only turns it into a warning beside the holder's name.
   */
  overlap: boolean;
};

/**
 * All that the page shows arrives here ready made: it loads nothing and asks for no clock, so even
 * today's date is passed in.
 */
export type DayPageProps = {
  staff: StaffIdentity;
  /**
   * Goes into links, export file names and a date input, which takes only the form YYYY-MM-DD.
   */
  date: string;
  /**
   * Compared with `date` as plain text, so both must be written the same way. When they match, the
   * heading says so and the toolbar drops its link to today.
   */
  today: string;
  previousDate: string;
  nextDate: string;
  /**
   * Drawn only when `slots` has entries.
   */
  grid: Grid;
  /**
   * Must come already sorted, as the numbered list keeps this order.
   */
  requests: readonly DayRequest[];
  /**
   * An empty list means the salon is closed: the calendar, the link to a new booking and the block
   * form then all disappear. Existing requests and blocks are still listed.
   */
  slots: readonly { time: string; state: SlotState }[];
  /**
   * A null `time` stands for the whole day and a null `specialist_id` for the whole salon. The two
   * are independent, so one specialist can be blocked for a whole day, or the whole salon for one
   * time.
   */
  blocks: readonly BlockedTimeRow[];
  /** The active specialists, for blocking one of them. */
  specialists: readonly Specialist[];
  nameOf: NameOf;
  /**
   * Used for recorded instants such as received, decided, moved and e-mailed. The date and time of
   * a booking are printed as stored, with no conversion.
   */
  salonTimeZone: string;
  notice?: string;
};

/**
 * Typed by every action, so the compiler asks for a label when a new one is added.
 */
const actionLabels: Readonly<Record<StaffAction, string>> = {
  confirm: 'Confirm',
  decline: 'Decline',
  cancel: 'Cancel',
};

/**
 * Pending is absent because it is not a decision: the lookup then gives undefined and the card
 * leaves out the decision row.
 */
const decisionVerbs: Readonly<Partial<Record<BookingStatus, string>>> = {
  confirmed: 'Confirmed',
  declined: 'Declined',
  cancelled: 'Cancelled',
};

/**
 * Sets the order of the buttons, whatever the booking's status. An action missing from this list
 * gets no button, and unlike with the labels above the compiler does not notice.
 */
const actionOrder: readonly StaffAction[] = ['confirm', 'decline', 'cancel'];

/**
 * Keeps only digits and plus signs, so spaces, brackets and dashes typed for reading do not end up
 * in the link: "030 123-45" is dialled as 03012345. The card calls it only for a phone that is not
 * empty and shows the number itself as typed.
 */
function telHref(phone: string): string {
  return `tel:${phone.replace(/[^+0-9]/g, '')}`;
}

/**
 * Puts one move into a sentence: old date, time and holder, then the new ones, then who moved it
 * and when. Both holders are named even if only the time changed.
 */
function moveText(move: BookingMoveRow, nameOf: NameOf, salonTimeZone: string): string {
  const from = `${move.from_date} ${move.from_time} (${nameOf(move.from_specialist_id)})`;
  const to = `${move.to_date} ${move.to_time} (${nameOf(move.to_specialist_id)})`;
  // The actor decides, not the name: for a client's own move `staff_name` is not read.
  const by = move.actor === 'client' ? 'the client' : move.staff_name;
  return `from ${from} to ${to} by ${by} at ${formatInstant(move.moved_at, salonTimeZone)}`;
}

type RequestCardProps = { booking: DayRequest; csrf: string; salonTimeZone: string; nameOf: NameOf };

/**
 * One request as a list item. Its `id` is the anchor that the way back from the decline and cancel
 * page points to, so the two must change together. Confirming posts straight from the card and
 * carries the CSRF token; declining and cancelling only open their page with a GET and need none.
 * The link to move a booking depends on the status being active, not on `actions`.
 */
function RequestCard({ booking, csrf, salonTimeZone, nameOf }: RequestCardProps) {
  const treatment = treatmentName(booking.service);
  // `staffActions` lists the statuses each action may start from. Filtering `actionOrder` keeps
  // its order, and a status that no action starts from leaves the card without these buttons.
  const actions = actionOrder.filter((action) => staffActions[action].from.includes(booking.status));
  // The decision row needs this verb, a time of decision and someone who decided. A client who
  // cancels counts through `decidedByActor` alone, so the row appears even when `decidedBy` is
  // empty.
  const verb = decisionVerbs[booking.status];
  return (
    <li
      id={`request-${booking.id}`}
      className={`card request${isActiveStatus(booking.status) ? '' : ' inactive'}`}
      aria-label={`${booking.time} ${treatment}, ${booking.name}, ${statusLabels[booking.status]}`}
    >
      <div>
        <span className="time">{booking.time}</span>
        <span className={`pill pill-${booking.status}`}>{statusLabels[booking.status]}</span>
        {Number(booking.walk_in) === 1 ? <span className="pill pill-walk-in">Walk-in</span> : null}
      </div>
      <div>
        <h3>{treatment}</h3>
        <dl>
          <dt>Client</dt>
          <dd>{booking.name}</dd>
          <dt>With</dt>
          <dd>
            {booking.resourceName}
            {booking.overlap ? <strong className="flag"> · overlaps another booking or block</strong> : null}
          </dd>
          <dt>E-mail</dt>
          <dd>
            {booking.email === '' ? (
              '—'
            ) : (
              <a href={`mailto:${encodeURIComponent(booking.email).replace(/%40/g, '@')}`}>{booking.email}</a>
            )}
          </dd>
          <dt>Phone</dt>
          <dd>{booking.phone === '' ? '—' : <a href={telHref(booking.phone)}>{booking.phone}</a>}</dd>
          <dt>Message</dt>
          <dd className="note">{booking.message === '' ? '—' : booking.message}</dd>
          {booking.entered_by ? (
            <>
              <dt>Entered</dt>
              <dd>
                {Number(booking.walk_in) === 1 ? 'Walk-in, ' : ''}by {booking.entered_by} at {formatInstant(booking.created_at, salonTimeZone)}
              </dd>
            </>
          ) : (
            <>
              <dt>Received</dt>
              <dd>{formatInstant(booking.created_at, salonTimeZone)}</dd>
            </>
          )}
          {booking.moves.map((move) => (
            <Moved key={move.id} text={moveText(move, nameOf, salonTimeZone)} />
          ))}
          <dt>Language</dt>
          <dd lang={booking.language}>{localeNames[booking.language]}</dd>
          {verb && booking.decidedAt && (booking.decidedBy || booking.decidedByActor === 'client') ? (
            <>
              <dt>{verb}</dt>
              <dd>
                by {booking.decidedByActor === 'client' ? 'the client' : booking.decidedBy} at{' '}
                {formatInstant(booking.decidedAt, salonTimeZone)}
              </dd>
            </>
          ) : null}
          <dt>Client e-mails</dt>
          <dd>
            <ClientMails mails={booking.clientMails} salonTimeZone={salonTimeZone} />
          </dd>
        </dl>
      </div>
      <div className="actions">
        {isActiveStatus(booking.status) ? (
          <a
            className="button secondary"
            href={`/staff/bookings/${encodeURIComponent(booking.id)}/move`}
            aria-label={`Move or reassign ${booking.time} ${booking.name}`}
          >
            Move
          </a>
        ) : null}
        {actions.map((action) =>
          action === 'confirm' ? (
            <form key={action} method="post" action={`/staff/bookings/${encodeURIComponent(booking.id)}/status`}>
              <CsrfField token={csrf} />
              <input type="hidden" name="action" value={action} />
              <button type="submit" aria-label={`${actionLabels[action]} ${booking.time} ${booking.name}`}>
                {actionLabels[action]}
              </button>
            </form>
          ) : (
            // Declining and cancelling open a page that asks first and says who will be e-mailed.
            <form key={action} method="get" action={`/staff/bookings/${encodeURIComponent(booking.id)}/${action}`}>
              <button
                type="submit"
                className="danger"
                aria-label={`${actionLabels[action]} ${booking.time} ${booking.name}`}
              >
                {actionLabels[action]}
              </button>
            </form>
          ),
        )}
      </div>
    </li>
  );
}

/**
 * Returns a fragment so that the term and its text stay direct children of the card's `dl`; a
 * wrapper would break its layout of pairs. As a component it also gives each move one place for
 * its key.
 */
function Moved({ text }: { text: string }) {
  return (
    <>
      <dt>Moved</dt>
      <dd>{text}</dd>
    </>
  );
}

/**
 * Sums up the day in one sentence. Two pending requests and one cancelled give a total of 3, then
 * 2 for pending and 1 for cancelled; statuses with no request are not mentioned.
 */
function countText(requests: readonly StaffBooking[]): string {
  // Without this return an empty day would read as a zero total followed by a colon and nothing
  // after it.
  if (requests.length === 0) return 'No requests on this day.';
  const counts = new Map<BookingStatus, number>();
  // The first request of a status finds no count, hence the fallback to 0 before adding 1.
  for (const request of requests) counts.set(request.status, (counts.get(request.status) ?? 0) + 1);
  // The order comes from this list, not from the requests. A status added elsewhere must be added
  // here too, or it would count in the total but not among the parts.
  const parts = (['pending', 'confirmed', 'declined', 'cancelled'] as const)
    .filter((status) => counts.has(status))
    .map((status) => `${counts.get(status)} ${statusLabels[status].toLowerCase()}`);
  return `${requests.length} ${requests.length === 1 ? 'request' : 'requests'}: ${parts.join(', ')}.`;
}

/**
 * Lays out the day in four sections: calendar, requests, times and blocks. Changes are sent by
 * plain forms and links to other addresses, so the page keeps no state of its own. `staff.csrf`
 * must reach each form that posts, including those inside the request cards.
 */
export function DayPage(props: DayPageProps) {
  const { staff, date, today, previousDate, nextDate, grid, requests, slots, blocks, specialists, nameOf, salonTimeZone, notice } = props;
  // True only when one block has neither a time nor a specialist. The block form is then hidden,
  // as nothing is left to block. A block with no time for one specialist does not count, so the
  // others can still be blocked.
  const wholeDay = blocks.some((block) => block.time === null && block.specialist_id === null);
  return (
    <Layout title={`Day ${date}`} staff={staff} current="day" date={date} wide>
      <h1>
        {longDate(date)}
        {date === today ? ' (today)' : ''}
      </h1>
      <DateToolbar
        view="day"
        date={date}
        previous={{ date: previousDate, label: '← Previous day' }}
        next={{ date: nextDate, label: 'Next day →' }}
        currentLabel={date === today ? undefined : 'Today'}
      />
      {notice ? (
        <p className="notice" role="status">
          {notice}
        </p>
      ) : null}

      <section aria-labelledby="calendar-heading">
        <div className="section-head">
          <h2 id="calendar-heading">Calendar</h2>
          {slots.length > 0 ? (
            <a className="button" href={`/staff/bookings/new?date=${date}`}>
              New booking
            </a>
          ) : null}
        </div>
        {slots.length === 0 ? (
          <p className="empty">The salon is closed on this day.</p>
        ) : (
          <>
            <CalendarGrid grid={grid} label={`Calendar of ${longDate(date)}`} />
            <p className="legend">
              Filled: confirmed. Outlined: pending. Hatched: blocked. Grey, marked Off: outside the specialist&apos;s hours, in a break or on time off. A red edge marks a booking that shares a time with another booking or a block (kept so from older data or a change of the team): move one of them.
            </p>
          </>
        )}
      </section>

      <section aria-labelledby="requests-heading">
        <h2 id="requests-heading">Requests</h2>
        <p className="summary">
          {countText(requests)} Export this day:{' '}
          <a href={`/staff/export/${date}.csv`}>CSV</a> · <a href={`/staff/export/${date}.ics`}>calendar (.ics)</a>
        </p>
        {requests.length > 0 ? (
          <ol className="requests">
            {requests.map((booking) => (
              <RequestCard key={booking.id} booking={booking} csrf={staff.csrf} salonTimeZone={salonTimeZone} nameOf={nameOf} />
            ))}
          </ol>
        ) : null}
      </section>

      <section aria-labelledby="times-heading">
        <h2 id="times-heading">Times</h2>
        {slots.length === 0 ? (
          <p className="empty">The salon is closed on this day.</p>
        ) : (
          <>
            <ul className="slots">
              {slots.map((slot) => (
                <li key={slot.time} className={`slot slot-${slot.state}`} aria-label={`${slot.time} ${slot.state}`}>
                  {slot.time}
                </li>
              ))}
            </ul>
            <p className="legend">
              As the app offers them for any treatment. Filled: every column is held by a pending or confirmed request. Struck through: blocked, or nobody works then.
            </p>
          </>
        )}
      </section>

      <section aria-labelledby="blocks-heading">
        <h2 id="blocks-heading">Blocked times</h2>
        {blocks.length === 0 ? <p className="empty">Nothing is blocked on this day.</p> : null}
        {blocks.length > 0 ? (
          <ul className="blocks">
            {blocks.map((block) => (
              <li key={block.id} className="card">
                <span>
                  <strong>{block.time ?? 'Whole day'}</strong>
                  {block.specialist_id === null ? '' : ` · ${nameOf(block.specialist_id)}`}
                  {block.note ? ` · ${block.note}` : ''}
                  <span className="summary"> (by {block.created_by})</span>
                </span>
                <form method="post" action={`/staff/blocks/${encodeURIComponent(block.id)}/delete`}>
                  <CsrfField token={staff.csrf} />
                  <button type="submit" className="secondary" aria-label={`Unblock ${block.time ?? 'whole day'}`}>
                    Unblock
                  </button>
                </form>
              </li>
            ))}
          </ul>
        ) : null}
        {slots.length > 0 && !wholeDay ? (
          <form className="card block-form" method="post" action="/staff/blocks">
            <CsrfField token={staff.csrf} />
            <input type="hidden" name="date" value={date} />
            <div>
              <label htmlFor="block-time">Time</label>
              <select id="block-time" name="time" defaultValue="">
                <option value="">Whole day</option>
                {slots
                  .filter((slot) => slot.state !== 'blocked')
                  .map((slot) => (
                    <option key={slot.time} value={slot.time}>
                      {slot.time}
                    </option>
                  ))}
              </select>
            </div>
            {specialists.length > 0 ? (
              <div>
                <label htmlFor="block-specialist">For</label>
                <select id="block-specialist" name="specialist" defaultValue="">
                  <option value="">The whole salon</option>
                  <SpecialistOptions specialists={specialists} />
                </select>
              </div>
            ) : null}
            <div>
              <label htmlFor="block-note">Note (optional)</label>
              <input id="block-note" name="note" maxLength={200} placeholder="Break, holiday…" />
            </div>
            <button type="submit">Block</button>
          </form>
        ) : null}
      </section>
    </Layout>
  );
}
