// The Team page: the specialists who take bookings, adding one, and the page to edit one.
import type { BookingRow } from '../../store/schema';
import { longDate, treatmentName } from '../format';
import type { SpecialistErrors, SpecialistFormValues } from '../staffForms';
import { statusLabels } from '../status';
import type { Specialist } from '../store';
import { categoryChoices, Checks, Field, FormAlert, weekdayChoices } from './FormParts';
import { CsrfField, Layout, type StaffIdentity } from './Layout';

/**
 * Falls back to the raw value when no choice matches, so a stored value that is no longer offered
 * still shows up in the text instead of vanishing.
 */
const labelOf = (choices: readonly { value: string; label: string }[], value: string) =>
  choices.find((choice) => choice.value === value)?.label ?? value;

/**
 * Keeps the order of the array it is given, unlike weekdaysText, which follows the order of the
 * choices. An empty array gives an empty string.
 */
export function categoriesText(categories: readonly string[]): string {
  return categories.map((category) => labelOf(categoryChoices, category)).join(', ');
}

/**
 * Turns weekday numbers into labels, with a short form for a full week. An empty array gives an
 * empty string.
 */
export function weekdaysText(weekdays: readonly number[]): string {
  // Counts entries, not different days, so it relies on the array holding no duplicates.
  if (weekdays.length === 7) return 'Every day';
  // Filtering the choices rather than mapping the input puts the days in the order of
  // weekdayChoices, however they were stored: [5, 1] and [1, 5] read the same. Choice values are
  // strings and the weekdays are numbers, hence the Number() before includes.
  return weekdayChoices
    .filter((choice) => weekdays.includes(Number(choice.value)))
    .map((choice) => choice.label)
    .join(', ');
}

/** Active bookings that keep a specialist from being deactivated or changed. */
export type Refusal = { title: string; specialist: Specialist; bookings: readonly BookingRow[] };

/**
 * Lists the bookings in the way, each linked to its entry on the day page through the fragment
 * request-<id>, the same form MovePage uses for its way back. The encoding of the id has to stay
 * the same in both. Only the title and the bookings are read here; `specialist` is for the caller.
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
            <a href={`/staff/day?date=${booking.date}#request-${encodeURIComponent(booking.id)}`}>
              {`${longDate(booking.date)} ${booking.time}`}
            </a>
            {` · ${treatmentName(booking.service)} · ${booking.name} · ${statusLabels[booking.status]}`}
          </li>
        ))}
      </ul>
      <p>Move or reassign these bookings first.</p>
    </div>
  );
}

/**
 * `idPrefix` sets the id of the name field, giving "add-name" on the team page and "edit-name" on
 * the edit page. It does not change the names that are posted.
 */
type SpecialistFieldsProps = { values: SpecialistFormValues; errors: SpecialistErrors; idPrefix: string };

/**
 * Shared by the add and edit forms, so both post the same names: name, categories and weekdays.
 * maxLength still limits typing to 80 characters although the surrounding forms are noValidate,
 * because the browser applies it during input and not on submission.
 */
function SpecialistFields({ values, errors, idPrefix }: SpecialistFieldsProps) {
  return (
    <>
      <Field id={`${idPrefix}-name`} label="Name" error={errors.name}>
        {(aria) => <input {...aria} name="name" defaultValue={values.name} maxLength={80} autoComplete="off" required />}
      </Field>
      <Checks name="categories" legend="Treatments they do" choices={categoryChoices} checked={values.categories} error={errors.categories} />
      <Checks name="weekdays" legend="Days they work" choices={weekdayChoices} checked={values.weekdays} error={errors.weekdays} />
    </>
  );
}

export type TeamPageProps = {
  staff: StaffIdentity;
  specialists: readonly Specialist[];
  /**
   * Fills only the add form at the bottom; the list above is drawn from `specialists`. After a
   * rejected addition these can carry the entries back, with `addErrors` beside them.
   */
  addValues: SpecialistFormValues;
  addErrors?: SpecialistErrors;
  /**
   * Shown above the list, independently of `notice` and `addErrors`; nothing here makes the three
   * exclude one another.
   */
  refusal?: Refusal;
  notice?: string;
};

/**
 * Lists deactivated specialists along with active ones, so the "No specialists yet" text appears
 * only when the array itself is empty. `active` decides both the label of the button and the last
 * part of its form's path: an active specialist posts to .../deactivate, an inactive one to
 * .../reactivate. Each row has its own form and so needs its own token field. The aria-labels add
 * the specialist's name because the visible button texts repeat from row to row.
 */
export function TeamPage({ staff, specialists, addValues, addErrors = {}, refusal, notice }: TeamPageProps) {
  return (
    <Layout title="Team" staff={staff} current="team">
      <h1>Team</h1>
      <p className="summary">
        Who takes bookings, for which treatments, on which days. While nobody is active, the salon takes every booking as one.
      </p>
      {notice ? (
        <p className="notice" role="status">
          {notice}
        </p>
      ) : null}
      {refusal ? <RefusalList refusal={refusal} /> : null}
      {specialists.length === 0 ? <p className="empty">No specialists yet.</p> : null}
      <ul className="team">
        {specialists.map((specialist) => (
          <li key={specialist.id} className={`card${specialist.active ? '' : ' inactive'}`} aria-label={`${specialist.name}${specialist.active ? '' : ', deactivated'}`}>
            <div>
              <h3>
                {specialist.name}
                {specialist.active ? '' : ' (deactivated)'}
              </h3>
              <dl>
                <dt>Treatments</dt>
                <dd>{categoriesText(specialist.categories)}</dd>
                <dt>Days</dt>
                <dd>{weekdaysText(specialist.weekdays)}</dd>
              </dl>
            </div>
            <div className="actions">
              <a className="button secondary" href={`/staff/team/${encodeURIComponent(specialist.id)}`} aria-label={`Edit ${specialist.name}`}>
                Edit
              </a>
              <form method="post" action={`/staff/team/${encodeURIComponent(specialist.id)}/${specialist.active ? 'deactivate' : 'reactivate'}`}>
                <CsrfField token={staff.csrf} />
                <button
                  type="submit"
                  className={specialist.active ? 'danger' : 'secondary'}
                  aria-label={`${specialist.active ? 'Deactivate' : 'Reactivate'} ${specialist.name}`}
                >
                  {specialist.active ? 'Deactivate' : 'Reactivate'}
                </button>
              </form>
            </div>
          </li>
        ))}
      </ul>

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

export type SpecialistPageProps = {
  staff: StaffIdentity;
  /**
   * The source of the title, the heading and the id in the form's action. A changed name in
   * `values` shows only in the input, so the heading keeps naming the specialist being edited.
   */
  specialist: Specialist;
  values: SpecialistFormValues;
  errors?: SpecialistErrors;
  /** A name in use. */
  problem?: string;
  refusal?: Refusal;
};

/**
 * A refusal takes the place of the FormAlert, so `problem` is not shown while one is present.
 * Field errors still appear beside their controls, because SpecialistFields receives them either
 * way.
 */
export function SpecialistPage({ staff, specialist, values, errors = {}, problem, refusal }: SpecialistPageProps) {
  return (
    <Layout title={`Edit ${specialist.name}`} staff={staff} current="team">
      <h1>Edit {specialist.name}</h1>
      {refusal ? <RefusalList refusal={refusal} /> : <FormAlert errors={errors} text={problem} />}
      <form className="card" method="post" action={`/staff/team/${encodeURIComponent(specialist.id)}`} noValidate>
        <CsrfField token={staff.csrf} />
        <SpecialistFields values={values} errors={errors} idPrefix="edit" />
        <div className="form-actions">
          <button type="submit">Save</button>
          <a href="/staff/team">Back to the team</a>
        </div>
      </form>
    </Layout>
  );
}
