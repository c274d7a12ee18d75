// The salon as a client reads it in their language: its name, address and phone, and treatment names.
import { salonInfo, type LocaleCode } from '../../app/config';
import { localized } from '../../catalogue/text';
import { treatments } from '../../catalogue/treatments';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { he } from '../../i18n/he';
import { ka } from '../../i18n/ka';
import { ru } from '../../i18n/ru';
import { tr } from '../../i18n/tr';

const addresses: Readonly<Record<LocaleCode, string>> = {
  en: en.footer.connect.address,
  ka: ka.footer.connect.address,
  ru: ru.footer.connect.address,
  he: he.footer.connect.address,
  ar: ar.footer.connect.address,
  tr: tr.footer.connect.address,
};

export type SalonContact = { name: string; address: string; phone: string };

export function salonContact(language: LocaleCode): SalonContact {
  return { name: salonInfo.name, address: addresses[language], phone: salonInfo.phone };
}

const treatmentsById = new Map(treatments.map((treatment) => [treatment.id, treatment]));

/** A treatment's catalogue name in the language; the id for one no longer in the catalogue. */
export function treatmentTitle(service: string, language: LocaleCode): string {
  const treatment = treatmentsById.get(service);
  return treatment ? localized(treatment.name, language) : service;
}
