// Where the client can no longer change an appointment here: why, and the salon's phone to ring
// instead. Shared by cancelling and rescheduling, for a refusal and for a closed window alike.
import { StyleSheet, Text, View } from 'react-native';

import { salonInfo } from '../../app/config';
import { Phone } from '../../app/icons';
import { leftToRightRun } from '../../i18n/bidi';
import { useLocale } from '../../i18n/LocaleProvider';
import { colors, spacing } from '../../theme/tokens';
import type { Appointment, Refused } from './client';
import { OutLink } from './controls';
import { useAppointmentTexts } from './texts';
import { spokenInstant } from './when';

export const salonPhoneHref = `tel:${salonInfo.phone.replace(/\s+/g, '')}`;

/** What the client was trying to do when the service refused. */
export type RefusedAction = 'cancel' | 'reschedule';

/** Why the service refused `action`, in the current language; a deadline on the salon's clock. */
export function useRefusalText(action: RefusedAction, refused: Refused, appointment: Appointment): string {
  const { locale } = useLocale();
  const t = useAppointmentTexts();
  const group = action === 'cancel' ? 'appointments.refusal' : 'appointments.reschedule.refusal';
  if (refused.reason !== 'too_late') return t(`${group}.${refused.reason}`);
  const deadline = spokenInstant(refused.cancellableUntil ?? appointment.cancellableUntil, locale);
  return t(`${group}.too_late`, { deadline });
}

/** The reason a change is not possible here, and the salon's phone to ring instead. */
export function PhoneTheSalon({ reason }: { reason: string }) {
  const { locale } = useLocale();
  const t = useAppointmentTexts();
  return (
    <View style={styles.block} accessibilityLiveRegion="polite">
      <Text style={styles.warning}>{reason}</Text>
      <Text style={styles.detail}>{t('appointments.phoneSalon', { phone: leftToRightRun(locale, salonInfo.phone) })}</Text>
      <OutLink href={salonPhoneHref} label={t('appointments.call')} Glyph={Phone} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm, marginTop: spacing.md },
  detail: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  warning: { color: colors.warning, fontSize: 14, lineHeight: 20, fontWeight: '700' },
});
