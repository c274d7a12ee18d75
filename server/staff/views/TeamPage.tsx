// The Team page: the specialists who take bookings with their hours, breaks and time off, adding
// one, the whole salon's time off; and the page of one specialist, where all of that is changed.
import { clockTime } from '../../../booking/calendar';
import { minuteOf, openingHoursOf, shortWeekdayNames, weekdayNames, type RecurringBreak, type WeeklyHours } from '../../schedule';
import type { BookingRow } from '../../store/schema';
import { longDate, treatmentName } from '../format';
import {
  breakKey,
  formWeekdays,
  maxTimeOffNoteLength,
  type BreakErrors,
  type BreakFormValues,
  type DayHoursValues,
  type SpecialistErrors,
  type SpecialistFormValues,
  type TimeOffErrors,
  type TimeOffFormValues,
} from '../staffForms';
import { statusLabels } from '../status';
import type { Specialist, StoredTimeOff } from '../store';
import { categoryChoices, Checks, Field, FormAlert, type Choice } from './FormParts';
import { CsrfField, Layout, type StaffIdentity } from './Layout';

/**
 * A value that has no matching choice is shown as it stands, so a category missing from the
 * choices still appears in the text instead of vanishing.
 */
const labelOf = (choices: readonly { value: string; label: string }[], value: string) =>
  choices.find((choice) => choice.value === value)?.label ?? value;

/**
 * Keeps the order of the given list and returns an empty text for an empty one.
 */
export function categoriesText(categories: readonly string[]): string {
  return categories.map((category) => labelOf(categoryChoices, category)).join(', ');
}

/** Runs of weekdays, Monday first: "Mon–Fri", "Sat", "Mon, Wed". */
function daysText(days: readonly number[]): string {
  // Works with positions in the Monday-first week, not with day numbers, so that neighbours in the
  // week differ by exactly one. Walking `formWeekdays` also means that the order of `days` and any
  // duplicates in it make no difference.
  const positions = formWeekdays.flatMap((day, position) => (days.includes(day) ? [position] : []));
  const runs: number[][] = [];
  // Positions come in rising order, so it is enough to compare each with the end of the latest
  // run. Positions 0, 1, 2, 4 become the runs [0, 1, 2] and [4], which read "Mon–Wed, Fri".
  for (const position of positions) {
    // Undefined on the first pass, when no run exists yet; the check below then starts one.
    const run = runs.at(-1);
    if (run && position === run[run.length - 1] + 1) run.push(position);
    else runs.push([position]);
  }
  // Goes back from position to day number, because the names are looked up by day number.
  const name = (position: number) => shortWeekdayNames[formWeekdays[position]];
  // A dash is used only from three days up: two neighbours read "Mon, Tue", not "Mon–Tue". No days
  // at all give an empty text.
  return runs.map((run) => (run.length > 2 ? `${name(run[0])}–${name(run[run.length - 1])}` : run.map(name).join(', '))).join(', ');
}

/** A week's hours in a line: "Mon–Fri 10:00–18:00, Sat 12:00–20:00; off Sun". */
export function hoursText(hours: WeeklyHours): string {
  // Collects the days that share the same hours. A Map keeps the order in which its keys were
  // first added, so the groups come out by their earliest weekday: Monday and Wednesday
  // 10:00–18:00 with Tuesday 12:00–20:00 read "Mon, Wed 10:00–18:00, Tue 12:00–20:00".
  const groups = new Map<string, number[]>();
  for (const day of formWeekdays) {
    const span = hours[day];
    // A day without hours joins no group; it is picked up again in `offDays` if the salon opens
    // then.
    if (!span) continue;
    // The key is also the text printed after the days, so two days share a group only when both
    // start and end are equal.
    const key = `${span.start}–${span.end}`;
    groups.set(key, [...(groups.get(key) ?? []), day]);
  }
  const worked = [...groups].map(([span, days]) => `${daysText(days)} ${span}`).join(', ');
  // Names only the days the salon is open and this person is not working. A weekday on which the
  // salon is closed is nobody's day off and is left out.
  const offDays = formWeekdays.filter((day) => !hours[day] && openingHoursOf(day));
  // Dropping empty parts before joining avoids a trailing "; " when there is no day off to name.
  // With no hours at all the text starts "No working day" and then lists the opening days as off.
  return [worked || 'No working day', offDays.length > 0 ? `off ${daysText(offDays)}` : ''].filter(Boolean).join('; ');
}

/**
 * Passed straight to `map` on the Team page, which also hands over an index and the array, so a
 * second parameter added here would receive the index. The same goes for `timeOffText`.
 */
export function breakText(rest: RecurringBreak): string {
  const every = rest.weekdays.length === 7 ? 'Every day' : daysText(rest.weekdays);
  return `${every} ${rest.start}–${rest.end}`;
}

/**
 * Both dates are included in the time off. Equal dates are written once, and an empty note leaves
 * out the colon too: either "<day>", or "<day> to <day>: <note>".
 */
export function timeOffText(off: Pick<StoredTimeOff, 'fromDate' | 'toDate' | 'note'>): string {
  const days = off.fromDate === off.toDate ? longDate(off.fromDate) : `${longDate(off.fromDate)} to ${longDate(off.toDate)}`;
  return `${days}${off.note ? `: ${off.note}` : ''}`;
}

/** Active bookings that keep a change of the team from being made. */
export type Refusal = {
  title: string;
  /**
   * Each is listed with a link to its own day and its place on that page, the same address the
   * move page uses for its way back, so staff can go and move it.
   */
  bookings: readonly BookingRow[];
  /** Who holds each booking, when they are not all one specialist's. */
  holderOf?: (booking: BookingRow) => string;
};

/**
 * Shared by the Team page and the page of one specialist. It uses the alert role so that screen
 * readers announce it at once, where `Notice` uses the politer status role.
 */
function RefusalList({ refusal }: { refusal: Refusal }) {
  return (
    <div className="alert" role="alert">
      <p>
        <strong>{refusal.title}</strong>
      </p>
      <ul className="held">
        {refusal.bookings.map((booking) => (
          <li key={booking.id}>
            <a href={`/staff/day?date=${booking.date}#request-${encodeURIComponent(booking.id)}`}>{`${longDate(booking.date)} ${booking.time}`}</a>
            {` · ${treatmentName(booking.service)} · ${booking.name} · ${statusLabels[booking.status]}`}
            {refusal.holderOf ? ` · with ${refusal.holderOf(booking)}` : ''}
          </li>
        ))}
      </ul>
      <p>Move or reassign these bookings first.</p>
    </div>
  );
}

/**
 * Draws nothing for a missing or an empty text, so callers can pass their optional notice without
 * checking it.
 */
function Notice({ text }: { text?: string }) {
  return text ? (
    <p className="notice" role="status">
      {text}
    </p>
  ) : null;
}

/** Every half hour from `from` to `to`, both included. */
function halfHours(from: string, to: string): string[] {
  const times: string[] = [];
  // Counts in minutes and turns each step back into clock time: "10:00" to "11:30" gives 10:00,
  // 10:30, 11:00 and 11:30. The steps start from `from`, so `to` is included only when it lies a
  // whole number of half hours later. If `from` is after `to`, the list is empty.
  for (let minute = minuteOf(from); minute <= minuteOf(to); minute += 30) times.push(clockTime(minute));
  return times;
}

/**
 * Both attributes are left out when there is no error, so an empty object can be spread on a
 * select without marking it.
 */
type ErrorAria = { 'aria-invalid'?: true; 'aria-describedby'?: string };

/**
 * With `offLabel` an option with an empty value comes first, and that empty value is what the form
 * sends for Off. Without it, as in the break form, one of the times is always sent. A `value` that
 * is not among `times` selects no option, and the browser then shows the first one.
 */
function TimeSelect({ id, name, value, times, offLabel, aria }: { id: string; name: string; value: string; times: readonly string[]; offLabel?: string; aria: ErrorAria }) {
  return (
    <select id={id} name={name} defaultValue={value} {...aria}>
      {offLabel !== undefined ? <option value="">{offLabel}</option> : null}
      {times.map((time) => (
        <option key={time} value={time}>
          {time}
        </option>
      ))}
    </select>
  );
}

/** The start of each hours row as wide as the longest ("Wednesday start"), so the ends line up. */
const startCell = { minWidth: '8.5rem' } as const;

/**
 * `idPrefix` goes into each id, which ties labels and error texts to their fields: "add" on the
 * Team page, "edit" on a specialist's page. `errors.hours` concerns the week as a whole,
 * `errors.hours1` and the like a single day.
 */
type HoursRowsProps = { values: SpecialistFormValues['hours']; errors: SpecialistErrors; idPrefix: string };

/** A row per opening weekday: its start and end within the salon's hours, or Off for both. */
function HoursRows({ values, errors, idPrefix }: HoursRowsProps) {
  return (
    <fieldset aria-describedby={errors.hours ? `${idPrefix}-hours-error` : undefined}>
      <legend>Working hours</legend>
      <p className="summary">Within the salon&apos;s hours; Off for both on a day off.</p>
      {formWeekdays.map((day) => {
        // Start and end choices are shifted by half an hour against each other. Opening hours of
        // 10:00–18:00 offer starts from 10:00 to 17:30 and ends from 10:30 to 18:00, so neither
        // the closing time can be a start nor the opening time an end.
        const opening = openingHoursOf(day);
        // A weekday on which the salon is closed gets no row, so the form sends no start or end
        // field for it.
        if (!opening) return null;
        const value: DayHoursValues = values[day];
        // The day number is part of the key, just as it is part of the field names `start1` and
        // `end1`. The error belongs to the pair, not to one of its two fields.
        const error = errors[`hours${day}`];
        // Has to be the same id as on the paragraph under the row, since both selects point to it
        // for their description.
        const errorId = `${idPrefix}-hours${day}-error`;
        const aria: ErrorAria = error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
        const name = weekdayNames[day];
        return (
          <div key={day}>
            <div className="block-form">
              <div style={startCell}>
                <label htmlFor={`${idPrefix}-start${day}`}>{`${name} start`}</label>
                <TimeSelect id={`${idPrefix}-start${day}`} name={`start${day}`} value={value.start} times={halfHours(opening.start, clockTime(minuteOf(opening.end) - 30))} offLabel="Off" aria={aria} />
              </div>
              <div>
                <label htmlFor={`${idPrefix}-end${day}`}>{`${name} end`}</label>
                <TimeSelect id={`${idPrefix}-end${day}`} name={`end${day}`} value={value.end} times={halfHours(clockTime(minuteOf(opening.start) + 30), opening.end)} offLabel="Off" aria={aria} />
              </div>
            </div>
            {error ? (
              <p className="field-error" id={errorId}>
                {error}
              </p>
            ) : null}
          </div>
        );
      })}
      {errors.hours ? (
        <p className="field-error" id={`${idPrefix}-hours-error`}>
          {errors.hours}
        </p>
      ) : null}
    </fieldset>
  );
}

/**
 * `errors` covers the name, the categories and the hours together; `HoursRows` receives the whole
 * object and picks out its own keys.
 */
type SpecialistFieldsProps = { values: SpecialistFormValues; errors: SpecialistErrors; idPrefix: string };

/**
 * The fields common to adding and editing a specialist. It brings no form, token or button of its
 * own, so it must stand inside a form that has them. What is changed here is sent under the same
 * names from both pages.
 */
function SpecialistFields({ values, errors, idPrefix }: SpecialistFieldsProps) {
  return (
    <>
      <Field id={`${idPrefix}-name`} label="Name" error={errors.name}>
        {(aria) => <input {...aria} name="name" defaultValue={values.name} maxLength={80} autoComplete="off" required />}
      </Field>
      <Checks name="categories" legend="Treatments they do" choices={categoryChoices} checked={values.categories} error={errors.categories} />
      <HoursRows values={values.hours} errors={errors} idPrefix={idPrefix} />
    </>
  );
}

type TimeOffFieldsProps = { values: TimeOffFormValues; errors: TimeOffErrors; idPrefix: string; submit: string };

/**
 * Whose time off it is depends on `action` alone: the salon's address has no id in it, a
 * specialist's does, and no field names the person. `noValidate` turns off the browser's check for
 * the required dates, so an empty date is sent and its message comes back in `errors`; `maxLength`
 * still limits typing in the note.
 */
function TimeOffForm({ action, csrf, labelledBy, ...fields }: TimeOffFieldsProps & { action: string; csrf: string; labelledBy: string }) {
  const { values, errors, idPrefix, submit } = fields;
  return (
    <>
      <FormAlert errors={errors} />
      <form className="card block-form" method="post" action={action} aria-labelledby={labelledBy} noValidate>
        <CsrfField token={csrf} />
        <Field id={`${idPrefix}-from`} label="First day off" error={errors.from}>
          {(aria) => <input {...aria} type="date" name="from" defaultValue={values.from} required />}
        </Field>
        <Field id={`${idPrefix}-to`} label="Last day off" error={errors.to}>
          {(aria) => <input {...aria} type="date" name="to" defaultValue={values.to} required />}
        </Field>
        <Field id={`${idPrefix}-note`} label="Note (optional)" error={errors.note}>
          {(aria) => <input {...aria} name="note" defaultValue={values.note} maxLength={maxTimeOffNoteLength} placeholder="Holiday, training…" />}
        </Field>
        <button type="submit">{submit}</button>
      </form>
    </>
  );
}

/**
 * Each entry has its own small form, because removing posts to the entry's own address with the
 * token. That address holds only the id of the time off, so the list serves the salon and a
 * specialist alike. The longer label on the button tells the otherwise identical Remove buttons
 * apart for screen readers.
 */
function TimeOffList({ timeOff, csrf, empty }: { timeOff: readonly StoredTimeOff[]; csrf: string; empty: string }) {
  if (timeOff.length === 0) return <p className="empty">{empty}</p>;
  return (
    <ul className="blocks">
      {timeOff.map((off) => (
        <li key={off.id} className="card">
          <span>
            <strong>{timeOffText(off)}</strong>
            <span className="summary"> (by {off.createdBy})</span>
          </span>
          <form method="post" action={`/staff/team/time-off/${encodeURIComponent(off.id)}/remove`}>
            <CsrfField token={csrf} />
            <button type="submit" className="secondary" aria-label={`Remove the time off ${timeOffText(off)}`}>
              Remove
            </button>
          </form>
        </li>
      ))}
    </ul>
  );
}

/**
 * One object shared by both pages as the fallback when no values are passed; treat it as
 * read-only.
 */
export const emptyTimeOff: TimeOffFormValues = { from: '', to: '', note: '' };

export type TeamPageProps = {
  staff: StaffIdentity;
  /**
   * Deactivated ones belong in this list too: they keep their card, greyed by class and marked in
   * the name, and it carries the button to reactivate them.
   */
  specialists: readonly Specialist[];
  /** Time off not over yet, every specialist's and the salon's. */
  timeOff: readonly StoredTimeOff[];
  /**
   * Required, while the values of the salon's time off may be missing: the page has a blank
   * fallback only for the latter.
   */
  addValues: SpecialistFormValues;
  addErrors?: SpecialistErrors;
  salonTimeOffValues?: TimeOffFormValues;
  salonTimeOffErrors?: TimeOffErrors;
  refusal?: Refusal;
  notice?: string;
};

/**
 * Three things are entered here, each with its own form, address and errors: a specialist's active
 * state, the salon's time off and a new specialist. Keeping the errors apart means a mistake in
 * one form raises no alert at another.
 */
export function TeamPage(props: TeamPageProps) {
  const { staff, specialists, timeOff, addValues, addErrors = {}, refusal, notice } = props;
  // A `specialistId` of null marks time off of the whole salon. These entries appear only in the
  // salon's list, and the cards below show the rest.
  const salonTimeOff = timeOff.filter((off) => off.specialistId === null);
  return (
    <Layout title="Team" staff={staff} current="team">
      <h1>Team</h1>
      <p className="summary">
        Who takes bookings, for which treatments, and when. While nobody is active, the salon takes every booking as one.
      </p>
      <Notice text={notice} />
      {refusal ? <RefusalList refusal={refusal} /> : null}

      <h2 id="specialists-heading">Specialists</h2>
      {specialists.length === 0 ? <p className="empty">No specialists yet.</p> : null}
      <ul className="team" aria-labelledby="specialists-heading">
        {specialists.map((specialist) => {
          // Takes this person's entries only; the salon's have no specialist id and so are not
          // repeated on every card.
          const away = timeOff.filter((off) => off.specialistId === specialist.id);
          // `active` decides the look of the card, its label and the button together with the
          // address it posts to, so these have to change as one.
          return (
            <li key={specialist.id} className={`card${specialist.active ? '' : ' inactive'}`} aria-label={`${specialist.name}${specialist.active ? '' : ', deactivated'}`}>
              <div>
                <h3>
                  {specialist.name}
                  {specialist.active ? '' : ' (deactivated)'}
                </h3>
                <dl>
                  <dt>Treatments</dt>
                  <dd>{categoriesText(specialist.categories)}</dd>
                  <dt>Hours</dt>
                  <dd>{hoursText(specialist.hours)}</dd>
                  <dt>Breaks</dt>
                  <dd>{specialist.breaks.length === 0 ? 'None' : specialist.breaks.map(breakText).join('; ')}</dd>
                  <dt>Time off</dt>
                  <dd>{away.length === 0 ? 'None ahead' : away.map(timeOffText).join('; ')}</dd>
                </dl>
              </div>
              <div className="actions">
                <a className="button secondary" href={`/staff/team/${encodeURIComponent(specialist.id)}`} aria-label={`Edit ${specialist.name}: hours, breaks and time off`}>
                  Edit
                </a>
                <form method="post" action={`/staff/team/${encodeURIComponent(specialist.id)}/${specialist.active ? 'deactivate' : 'reactivate'}`}>
                  <CsrfField token={staff.csrf} />
                  <button type="submit" className={specialist.active ? 'danger' : 'secondary'} aria-label={`${specialist.active ? 'Deactivate' : 'Reactivate'} ${specialist.name}`}>
                    {specialist.active ? 'Deactivate' : 'Reactivate'}
                  </button>
                </form>
              </div>
            </li>
          );
        })}
      </ul>

      <h2 id="salon-time-off-heading">Time off for the whole salon</h2>
      <p className="summary">Holidays and other days the salon takes no booking at all.</p>
      <TimeOffList timeOff={salonTimeOff} csrf={staff.csrf} empty="None ahead." />
      <h3 id="salon-time-off-add">Add time off for the whole salon</h3>
      <TimeOffForm
        action="/staff/team/time-off"
        csrf={staff.csrf}
        labelledBy="salon-time-off-add"
        values={props.salonTimeOffValues ?? emptyTimeOff}
        errors={props.salonTimeOffErrors ?? {}}
        idPrefix="salon-off"
        submit="Add time off"
      />

      <h2 id="add-heading">Add a specialist</h2>
      <FormAlert errors={addErrors} />
      <form className="card" method="post" action="/staff/team" aria-labelledby="add-heading" noValidate>
        <CsrfField token={staff.csrf} />
        <SpecialistFields values={addValues} errors={addErrors} idPrefix="add" />
        <div className="form-actions">
          <button type="submit">Add specialist</button>
        </div>
      </form>
    </Layout>
  );
}

/** Opening weekdays as the break form's boxes, Monday first. */
const breakDayChoices: readonly Choice[] = formWeekdays
  .filter((day) => openingHoursOf(day) !== undefined)
  .map((day) => ({ value: String(day), label: weekdayNames[day] }));

/** The half hours of the salon's longest day, for the break form. */
const salonDayTimes = (() => {
  // Worked out once, when the module loads. Closed weekdays yield an empty list and drop out. At
  // least one weekday must have opening hours, because the minimum and maximum of nothing are
  // infinite and no clock time.
  const spans = formWeekdays.flatMap((day) => openingHoursOf(day) ?? []);
  // Earliest opening and latest closing may come from different days: with 10:00–18:00 on some and
  // 12:00–20:00 on others, the range is 10:00 to 20:00.
  const first = Math.min(...spans.map((span) => minuteOf(span.start)));
  const last = Math.max(...spans.map((span) => minuteOf(span.end)));
  // As in the hours rows, the two lists are half an hour apart: for 10:00 to 20:00 the starts run
  // to 19:30 and the ends begin at 10:30.
  return { starts: halfHours(clockTime(first), clockTime(last - 30)), ends: halfHours(clockTime(first + 30), clockTime(last)) };
})();

/**
 * One break can cover several weekdays with different opening hours, which is why the times
 * offered span the longest range and not one day's. The specialist is needed only for the address.
 */
function BreakForm({ specialist, values, errors, csrf }: { specialist: Specialist; values: BreakFormValues; errors: BreakErrors; csrf: string }) {
  // There is a single message for start and end, so both selects are marked and point to the same
  // paragraph.
  const aria: ErrorAria = errors.time ? { 'aria-invalid': true, 'aria-describedby': 'break-time-error' } : {};
  return (
    <>
      <FormAlert errors={errors} />
      <form className="card" method="post" action={`/staff/team/${encodeURIComponent(specialist.id)}/breaks`} aria-labelledby="break-add-heading" noValidate>
        <CsrfField token={csrf} />
        <Checks name="weekdays" legend="Days" choices={breakDayChoices} checked={values.weekdays} error={errors.weekdays} />
        <div className="block-form">
          <div>
            <label htmlFor="break-start">Break start</label>
            <TimeSelect id="break-start" name="start" value={values.start} times={salonDayTimes.starts} aria={aria} />
          </div>
          <div>
            <label htmlFor="break-end">Break end</label>
            <TimeSelect id="break-end" name="end" value={values.end} times={salonDayTimes.ends} aria={aria} />
          </div>
          <button type="submit">Add break</button>
        </div>
        {errors.time ? (
          <p className="field-error" id="break-time-error">
            {errors.time}
          </p>
        ) : null}
      </form>
    </>
  );
}

export type SpecialistPageProps = {
  staff: StaffIdentity;
  /**
   * As stored. The heading, the list of breaks and the addresses come from here, while the details
   * form shows `values`, which can differ after a save that was turned down.
   */
  specialist: Specialist;
  /** The specialist's time off not over yet. */
  timeOff: readonly StoredTimeOff[];
  values: SpecialistFormValues;
  errors?: SpecialistErrors;
  /**
   * Required, as the page has no fallback for it; `newBreakValues` gives the ones to start with.
   */
  breakValues: BreakFormValues;
  breakErrors?: BreakErrors;
  timeOffValues?: TimeOffFormValues;
  timeOffErrors?: TimeOffErrors;
  refusal?: Refusal;
  notice?: string;
};

/** The break form as it starts: the days the specialist works, a lunch hour. */
export function newBreakValues(specialist: Specialist): BreakFormValues {
  // The days become strings because the boxes in `breakDayChoices` have string values: someone
  // working Monday to Friday gets those five boxes ticked. Both times need to be among
  // `salonDayTimes` to show as selected.
  return { weekdays: formWeekdays.filter((day) => specialist.hours[day]).map(String), start: '14:00', end: '15:00' };
}

/**
 * Details, breaks and time off are separate forms with separate addresses, so saving one does not
 * send what was typed in another. A break is removed by its `breakKey`, sent in a hidden field,
 * whereas time off is removed by id.
 */
export function SpecialistPage(props: SpecialistPageProps) {
  // When `refusal` is set, its list takes the place of the alert above the details form, though
  // messages at the single fields are still shown.
  const { staff, specialist, timeOff, values, errors = {}, refusal, notice } = props;
  // Encoded once for the addresses built here, so an id with special characters stays one path
  // segment. `BreakForm` gets the specialist itself and does its own encoding; passing it this
  // value instead would encode twice.
  const id = encodeURIComponent(specialist.id);
  return (
    <Layout title={`Edit ${specialist.name}`} staff={staff} current="team">
      <h1>Edit {specialist.name}</h1>
      <p>
        <a href="/staff/team">Back to the team</a>
      </p>
      <Notice text={notice} />
      {refusal ? <RefusalList refusal={refusal} /> : null}

      <h2 id="details-heading">Treatments and working hours</h2>
      {refusal ? null : <FormAlert errors={errors} />}
      <form className="card" method="post" action={`/staff/team/${id}`} aria-labelledby="details-heading" noValidate>
        <CsrfField token={staff.csrf} />
        <SpecialistFields values={values} errors={errors} idPrefix="edit" />
        <div className="form-actions">
          <button type="submit">Save</button>
        </div>
      </form>

      <h2 id="breaks-heading">Breaks</h2>
      <p className="summary">Every week on the days given, such as a daily lunch. Nothing is booked in them.</p>
      {specialist.breaks.length === 0 ? <p className="empty">No breaks.</p> : null}
      {specialist.breaks.length > 0 ? (
        <ul className="blocks" aria-labelledby="breaks-heading">
          {specialist.breaks.map((rest) => (
            <li key={breakKey(rest)} className="card">
              <strong>{breakText(rest)}</strong>
              <form method="post" action={`/staff/team/${id}/breaks/remove`}>
                <CsrfField token={staff.csrf} />
                <input type="hidden" name="break" value={breakKey(rest)} />
                <button type="submit" className="secondary" aria-label={`Remove the break ${breakText(rest)}`}>
                  Remove
                </button>
              </form>
            </li>
          ))}
        </ul>
      ) : null}
      <h3 id="break-add-heading">Add a break</h3>
      <BreakForm specialist={specialist} values={props.breakValues} errors={props.breakErrors ?? {}} csrf={staff.csrf} />

      <h2 id="time-off-heading">Time off</h2>
      <TimeOffList timeOff={timeOff} csrf={staff.csrf} empty="No time off ahead." />
      <h3 id="time-off-add-heading">Add time off</h3>
      <TimeOffForm
        action={`/staff/team/${id}/time-off`}
        csrf={staff.csrf}
        labelledBy="time-off-add-heading"
        values={props.timeOffValues ?? emptyTimeOff}
        errors={props.timeOffErrors ?? {}}
        idPrefix="time-off"
        submit="Add time off"
      />
    </Layout>
  );
}
