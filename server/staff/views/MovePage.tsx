// Moving a booking to another date, time or specialist (or all three), or reassigning it: the new
// date and specialist first ("Show free times"), then one of the times free for it.
import { formatInstant, longDate, treatmentName } from '../format';
import { anyone, anyoneLabel } from '../staffForms';
import { statusLabels } from '../status';
import type { Specialist, StaffBooking } from '../store';
import { Field, FormAlert, SpecialistSelect } from './FormParts';
import { FreeTimesStep, type FreeTimesShown } from './FreeTimeField';
import { CsrfField, Layout, type StaffIdentity } from './Layout';

/** `specialist` in the move form: keep the one who holds it now. */
export const keepSpecialist = '';

/**
 * The move form's three controls as plain strings. The keys double as the control names in the
 * posted form and as the keys of `errors`, so renaming one means changing all three places
 * together.
 */
export type MoveValues = { date: string; time: string; specialist: string };

export type MovePageProps = {
  staff: StaffIdentity;
  booking: StaffBooking;
  /** Who holds it now: a specialist's name or "Salon". */
  holderName: string;
  values: MoveValues;
  errors?: Partial<Record<keyof MoveValues, string>>;
  /** Why the move was refused: which booking or block holds the time. */
  refusal?: string;
  /** The times free for it on the chosen date with the chosen specialist; its own time counts as free. */
  free: FreeTimesShown;
  specialists: readonly Specialist[];
  /**
   * Used only for the instant the booking was received. The booking's own date and time are shown
   * without any zone conversion.
   */
  salonTimeZone: string;
};

export function MovePage(props: MovePageProps) {
  const { staff, booking, holderName, values, errors = {}, refusal, free, specialists, salonTimeZone } = props;
  const treatment = treatmentName(booking.service);
  return (
    <Layout title={`Move ${booking.name}`} staff={staff} current="day" date={booking.date}>
      <h1>Move or reassign</h1>
      <div className="card">
        <h3>
          {treatment} · {booking.name}
        </h3>
        <p className="summary">
          Now {longDate(booking.date)} at {booking.time} with {holderName} · {statusLabels[booking.status]} · received{' '}
          {formatInstant(booking.created_at, salonTimeZone)}
        </p>
      </div>
      <FormAlert errors={errors} text={refusal} />
      <form className="card" method="post" action={`/staff/bookings/${encodeURIComponent(booking.id)}/move`} noValidate>
        <CsrfField token={staff.csrf} />
        <div className="form-grid">
          <Field id="move-date" label="New date" error={errors.date}>
            {(aria) => <input {...aria} name="date" type="date" defaultValue={values.date} required />}
          </Field>
          <SpecialistSelect
            id="move-specialist"
            value={values.specialist}
            error={errors.specialist}
            first={[
              { value: keepSpecialist, label: `Keep ${holderName}` },
              { value: anyone, label: anyoneLabel },
            ]}
            specialists={specialists}
          />
        </div>
        <FreeTimesStep id="move-time" label="New time" value={values.time} free={free} error={errors.time} />
        <p className="summary">The old time is freed only when the new one is held; the move is recorded with your name.</p>
        <div className="form-actions">
          <button type="submit">Move booking</button>
          <a href={`/staff/day?date=${booking.date}#request-${encodeURIComponent(booking.id)}`}>Back to the day</a>
        </div>
      </form>
    </Layout>
  );
}
