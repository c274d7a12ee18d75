// The confirmation's account of what was just asked for, with the request's status.
import { StyleSheet, Text } from 'react-native';

import { Card } from '../../theme/primitives';
import { colors, spacing } from '../../theme/tokens';
import type { BookingForm } from '../rules';
import { AppointmentDetails } from './AppointmentDetails';
import { appointmentStatuses, type AppointmentStatus } from './client';
import { useAppointmentTexts } from './texts';

/** The status the service gave the new request; a request is awaiting confirmation unless it says otherwise. */
export function answeredStatus(answer: unknown): AppointmentStatus {
  const status = typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined;
  return (appointmentStatuses as readonly unknown[]).includes(status) ? (status as AppointmentStatus) : 'pending';
}

export type BookingSummaryProps = {
  readonly form: BookingForm;
  readonly status: AppointmentStatus;
  /** The name of the specialist the client chose, if they chose one. */
  readonly specialist?: string;
};

export function BookingSummary({ form, status, specialist }: BookingSummaryProps) {
  const t = useAppointmentTexts();
  return (
    <Card style={styles.card}>
      <Text style={styles.heading}>{t('appointments.requestTitle')}</Text>
      <AppointmentDetails service={form.service} date={form.date} time={form.time} specialist={specialist} status={status} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginBottom: 0 },
  heading: {
    color: colors.teal,
    fontSize: 12,
    fontWeight: '800',
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
});
