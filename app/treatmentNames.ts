// The treatment names the page title shows on a treatment's detail page. Phones carry the catalogue
// in their one bundle (treatmentNames.web.ts fetches it on the web).
import { localized } from '../catalogue/text';
import { treatments } from '../catalogue/treatments';
import type { LocaleCode } from './config';

/** A treatment's name (the first treatment's for an unknown id, as its detail page shows). */
export function treatmentName(treatmentId: string | undefined, locale: LocaleCode): string | undefined {
  return localized((treatments.find((t) => t.id === treatmentId) ?? treatments[0]).name, locale);
}

/** Whether the names are at hand: always, here. */
export function useTreatmentNamesLoaded(): boolean {
  return true;
}
