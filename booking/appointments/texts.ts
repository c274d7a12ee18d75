// The translation lookup for this area's screens: `t('extra:appointments.…')` in the current language.
import { useTranslation } from 'react-i18next';

export function useAppointmentTexts() {
  return useTranslation(['translation', 'extra']).t;
}
