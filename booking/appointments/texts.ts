// The translation lookup for this area's screens: `t('appointments.…')` in the current language.
import { useTranslation } from 'react-i18next';

export function useAppointmentTexts() {
  return useTranslation('extra').t;
}
