// The time of a booking staff enter or move: a choice of the free times only, once the date,
// treatment and specialist are known ("Show free times"), with a line saying what was looked up.
import { showTimes } from '../staffForms';
import { Field } from './FormParts';

/** The free times found, and for what; undefined until the treatment is known. */
export type FreeTimesShown = { times: readonly string[]; what: string } | undefined;

type FreeTimeFieldProps = {
  id: string;
  label: string;
  /** The time chosen so far: kept when it is still free. */
  value: string;
  free: FreeTimesShown;
  error?: string;
};

function countText(count: number): string {
  return count === 1 ? '1 free time' : `${count} free times`;
}

export function FreeTimeField({ id, label, value, free, error }: FreeTimeFieldProps) {
  const chosen = free?.times.includes(value) ? value : '';
  return (
    <Field id={id} label={label} error={error}>
      {(aria) => (
        <>
          <select {...aria} name="time" defaultValue={chosen}>
            {free === undefined ? (
              <option value="">Choose the treatment, then Show free times</option>
            ) : free.times.length === 0 ? (
              <option value="">No free time</option>
            ) : (
              <>
                <option value="">Choose a time</option>
                {free.times.map((time) => (
                  <option key={time} value={time}>
                    {time}
                  </option>
                ))}
              </>
            )}
          </select>
          <p className="field-note">
            {free === undefined
              ? 'Only free times are offered: choose the date, the treatment and the specialist, then Show free times.'
              : free.times.length === 0
                ? `No free time ${free.what}: choose another day or specialist.`
                : `${countText(free.times.length)} ${free.what}.`}
          </p>
        </>
      )}
    </Field>
  );
}

/** The step that looks the free times up ("Show free times", no script needed), then their choice. */
export function FreeTimesStep(props: FreeTimeFieldProps) {
  return (
    <>
      <div className="form-actions">
        <button type="submit" name="step" value={showTimes} className="secondary">
          Show free times
        </button>
      </div>
      <div className="form-grid">
        <FreeTimeField {...props} />
      </div>
    </>
  );
}
