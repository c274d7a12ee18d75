// Pieces of the staff forms: a labelled field with its error, the treatment, time and specialist
// choices, and the category and weekday boxes.
import type { ReactNode } from 'react';

import { localized } from '../../../catalogue/text';
import { treatmentCategories, treatments } from '../../../catalogue/treatments';
import { weekdayName } from '../format';

type FieldProps = { id: string; label: string; error?: string; wide?: boolean; children: (aria: FieldAria) => ReactNode };

/** What a control of a field carries: its id, and the link to its error when it has one. */
export type FieldAria = { id: string; 'aria-invalid'?: true; 'aria-describedby'?: string };

export function Field({ id, label, error, wide = false, children }: FieldProps) {
  const aria: FieldAria = error ? { id, 'aria-invalid': true, 'aria-describedby': `${id}-error` } : { id };
  return (
    <div className={wide ? 'wide' : undefined}>
      <label htmlFor={id}>{label}</label>
      {children(aria)}
      {error ? (
        <p className="field-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The form's problems in one alert at its top, so a screen reader hears them at once. */
export function FormAlert({ errors, text }: { errors: Record<string, string | undefined>; text?: string }) {
  const messages = Object.values(errors).filter((message): message is string => Boolean(message));
  if (!text && messages.length === 0) return null;
  return (
    <div className="alert" role="alert">
      {text ? <p>{text}</p> : <p>Please correct the form: {messages.join(' ')}</p>}
    </div>
  );
}

/** The catalogue's treatments grouped by category, with their durations. */
export function TreatmentOptions() {
  return (
    <>
      {treatmentCategories.map((category) => (
        <optgroup key={category.id} label={localized(category.label, 'en')}>
          {treatments
            .filter((treatment) => treatment.category === category.id)
            .map((treatment) => (
              <option key={treatment.id} value={treatment.id}>
                {`${localized(treatment.name, 'en')} (${treatment.duration} min)`}
              </option>
            ))}
        </optgroup>
      ))}
    </>
  );
}

export function TimeOptions({ times }: { times: readonly string[] }) {
  return (
    <>
      {times.map((time) => (
        <option key={time} value={time}>
          {time}
        </option>
      ))}
    </>
  );
}

/** One option per specialist, by id, named. */
export function SpecialistOptions({ specialists }: { specialists: readonly { id: string; name: string }[] }) {
  return (
    <>
      {specialists.map((specialist) => (
        <option key={specialist.id} value={specialist.id}>
          {specialist.name}
        </option>
      ))}
    </>
  );
}

/** The specialist of a booking staff enter or move: `first` choices (anyone, keep), then each specialist. */
export function SpecialistSelect({
  id,
  value,
  error,
  first,
  specialists,
}: {
  id: string;
  value: string;
  error?: string;
  first: readonly Choice[];
  specialists: readonly { id: string; name: string }[];
}) {
  return (
    <Field id={id} label="Specialist" error={error}>
      {(aria) => (
        <select {...aria} name="specialist" defaultValue={value}>
          {first.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
          <SpecialistOptions specialists={specialists} />
        </select>
      )}
    </Field>
  );
}

export type Choice = { value: string; label: string };

type ChecksProps = { name: string; legend: string; choices: readonly Choice[]; checked: readonly string[]; error?: string };

/** A group of checkboxes sent as one member per ticked box. */
export function Checks({ name, legend, choices, checked, error }: ChecksProps) {
  return (
    <fieldset aria-describedby={error ? `${name}-error` : undefined}>
      <legend>{legend}</legend>
      <div className="checks">
        {choices.map((choice) => (
          <label key={choice.value}>
            <input type="checkbox" name={name} value={choice.value} defaultChecked={checked.includes(choice.value)} />
            {choice.label}
          </label>
        ))}
      </div>
      {error ? (
        <p className="field-error" id={`${name}-error`}>
          {error}
        </p>
      ) : null}
    </fieldset>
  );
}

export const categoryChoices: readonly Choice[] = treatmentCategories.map((category) => ({
  value: category.id,
  label: localized(category.label, 'en'),
}));

/** Monday first, as the week view. */
export const weekdayChoices: readonly Choice[] = [1, 2, 3, 4, 5, 6, 0].map((day) => ({
  value: String(day),
  // 2030-01-06 is a Sunday.
  label: weekdayName(`2030-01-${String(6 + day).padStart(2, '0')}`),
}));
