// The form staff fill in for a client who phoned, wrote or came to the desk: first the date,
// treatment and specialist ("Show free times"), then one of the free times and the client.
import { localeNames, locales } from '../../../app/config';
import { longDate } from '../format';
import type { EntryErrors, EntryForm } from '../staffForms';
import { anyone, anyoneLabel } from '../staffForms';
import type { Specialist } from '../store';
import { Field, FormAlert, SpecialistSelect, TreatmentOptions } from './FormParts';
import { FreeTimesStep, type FreeTimesShown } from './FreeTimeField';
import { CsrfField, Layout, type StaffIdentity } from './Layout';

/**
 * The page keeps no state of its own: the fields are drawn from these props as default values.
 * After a round that did not save, whatever was typed has to come back in `values`, or the form is
 * drawn without it.
 */
export type NewBookingPageProps = {
  staff: StaffIdentity;
  /**
   * Each entry fills the field of the same name. Two are treated differently: `walkIn` ticks its
   * box only when it is exactly '1', and `time` stays selected only while `free` still lists it.
   */
  values: EntryForm;
  /**
   * Messages by field name, each shown at its own field. The whole object also goes to the alert
   * above the form, together with `refusal`.
   */
  errors?: EntryErrors;
  /** Why the booking could not be placed (a taken time), above the form. */
  refusal?: string;
  /** The free times of the chosen date, treatment and specialist; undefined until they are known. */
  free: FreeTimesShown;
  /**
   * Offered after the `anyone` choice, which stands first in the list here. Unlike the move form
   * there is no "keep" choice, as a new booking has no holder yet.
   */
  specialists: readonly Specialist[];
};

/**
 * One form serves both steps and posts to one address. "Show free times" sends `step` with the
 * value `showTimes`, while "Save booking" has no name and sends no step, so that field tells the
 * two apart. `noValidate` matters for the first step: without it the browser would refuse to look
 * up times while the required client's name is still empty.
 */
export function NewBookingPage({ staff, values, errors = {}, refusal, free, specialists }: NewBookingPageProps) {
  // Only text shaped like 2030-05-09 counts as a date here; an empty or half-typed value gives
  // undefined. The links in the top bar, the link back and `longDate` use `dated`, so unfinished
  // input never reaches them, while the date field itself still shows `values.date` as it was
  // entered.
  const dated = /^\d{4}-\d{2}-\d{2}$/.test(values.date) ? values.date : undefined;
  // The navigation has no entry for this page, so it marks Day as current, the view the link at
  // the bottom leads back to.
  return (
    <Layout title="New booking" staff={staff} current="day" date={dated}>
      <h1>New booking</h1>
      <p className="summary">
        For a client who phoned, wrote or came in. It is stored confirmed, entered by you. If it is moved later and an e-mail address is given, the client is told in their language.
      </p>
      <FormAlert errors={errors} text={refusal} />
      <form className="card" method="post" action="/staff/bookings" noValidate>
        <CsrfField token={staff.csrf} />
        <fieldset>
          <legend>When</legend>
          <div className="form-grid">
            <Field id="entry-date" label="Date" error={errors.date}>
              {(aria) => <input {...aria} name="date" type="date" defaultValue={values.date} required />}
            </Field>
            <Field id="entry-service" label="Treatment" error={errors.service}>
              {(aria) => (
                <select {...aria} name="service" defaultValue={values.service}>
                  <option value="">Choose a treatment</option>
                  <TreatmentOptions />
                </select>
              )}
            </Field>
            <SpecialistSelect
              id="entry-specialist"
              value={values.specialist}
              error={errors.specialist}
              first={[{ value: anyone, label: anyoneLabel }]}
              specialists={specialists}
            />
          </div>
          <FreeTimesStep id="entry-time" label="Time" value={values.time} free={free} error={errors.time} />
        </fieldset>
        <fieldset>
          <legend>Client</legend>
          <label className="check">
            <input type="checkbox" name="walkIn" value="1" defaultChecked={values.walkIn === '1'} />
            Walk-in: came to the desk (then phone and e-mail may stay empty)
          </label>
          <div className="form-grid">
            <Field id="entry-name" label="Client’s name" error={errors.name}>
              {(aria) => <input {...aria} name="name" defaultValue={values.name} autoComplete="off" required />}
            </Field>
            <Field id="entry-phone" label="Phone" error={errors.phone}>
              {(aria) => <input {...aria} name="phone" type="tel" defaultValue={values.phone} autoComplete="off" />}
            </Field>
            <Field id="entry-email" label="E-mail (optional)" error={errors.email}>
              {(aria) => <input {...aria} name="email" type="email" defaultValue={values.email} autoComplete="off" />}
            </Field>
            <Field id="entry-language" label="Client’s language" error={errors.language}>
              {(aria) => (
                <select {...aria} name="language" defaultValue={values.language}>
                  {locales.map((code) => (
                    <option key={code} value={code} lang={code}>
                      {localeNames[code]}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field id="entry-message" label="Note (optional)" error={errors.message} wide>
              {(aria) => <textarea {...aria} name="message" rows={2} defaultValue={values.message} />}
            </Field>
          </div>
        </fieldset>
        <div className="form-actions">
          <button type="submit">Save booking</button>
          <a href={`/staff/day${dated ? `?date=${dated}` : ''}`}>{dated ? `Back to ${longDate(dated)}` : 'Back to the day view'}</a>
        </div>
      </form>
    </Layout>
  );
}
