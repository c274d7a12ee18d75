// What an appointment is: treatment, day, time, specialist once assigned, and its status.
import { StyleSheet, Text, View } from 'react-native';

import { localized } from '../../catalogue/text';
import { treatments } from '../../catalogue/treatments';
import { useLocale } from '../../i18n/LocaleProvider';
import { Heading, Pill, type HeadingLevel, type PillTone } from '../../theme/primitives';
import { colors, spacing } from '../../theme/tokens';
import type { AppointmentStatus } from './client';
import { useAppointmentTexts } from './texts';
import { spokenDay } from './when';

/**
 * Typed as a full record, so a status added to `AppointmentStatus` does not compile until it has a
 * tone here.
 */
export const statusTones: Readonly<Record<AppointmentStatus, PillTone>> = {
  pending: 'gold',
  confirmed: 'teal',
  declined: 'rose',
  cancelled: 'neutral',
};

export type AppointmentDetailsProps = {
  /**
   * The treatment's id, not its name. The name is looked up when the card is drawn.
   */
  readonly service: string;
  readonly date: string;
  readonly time: string;
  readonly specialist?: string;
  readonly status: AppointmentStatus;
  /** The treatment's name is a card's title (3), or the screen's own (2) where the card is all there is. */
  readonly headingLevel?: HeadingLevel;
};

function treatmentName(service: string, locale: Parameters<typeof localized>[1]): string {
  // An id the catalogue does not hold is shown as it is, so an appointment for a treatment no
  // longer listed still has a title.
  const treatment = treatments.find((entry) => entry.id === service);
  return treatment ? localized(treatment.name, locale) : service;
}

/** A row that reads from the right in Hebrew and Arabic. */
export function useRowStyle() {
  const { isRtl } = useLocale();
  // Later styles in an array win, so `rowRtl` replaces only the direction and keeps the spacing
  // and wrapping of `row`.
  return isRtl ? [styles.row, styles.rowRtl] : styles.row;
}

/**
 * `accessible` joins the two texts into one element, so a screen reader speaks "name: value" in
 * one go instead of stopping at each half.
 */
function Row({ name, value }: { name: string; value: string }) {
  const row = useRowStyle();
  return (
    <View style={row} accessible accessibilityLabel={`${name}: ${value}`}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function AppointmentDetails({ service, date, time, specialist, status, headingLevel = 3 }: AppointmentDetailsProps) {
  const { locale } = useLocale();
  const t = useAppointmentTexts();
  // The key is built from the status, so every `AppointmentStatus` needs a text under
  // `appointments.status`.
  const statusText = t(`appointments.status.${status}`);
  // The status line is laid out by hand because its value is a `Pill`, whereas `Row` takes only
  // text. It repeats the same grouping and label so that it reads like the other rows.
  const row = useRowStyle();
  return (
    <View style={styles.details}>
      <Heading level={headingLevel} style={styles.treatment}>
        {treatmentName(service, locale)}
      </Heading>
      <Row name={t('appointments.date')} value={spokenDay(date, locale)} />
      <Row name={t('appointments.time')} value={time} />
      {specialist ? <Row name={t('appointments.specialist')} value={specialist} /> : null}
      <View style={row} accessible accessibilityLabel={`${t('appointments.statusLabel')}: ${statusText}`}>
        <Text style={styles.name}>{t('appointments.statusLabel')}</Text>
        <Pill tone={statusTones[status]}>{statusText}</Pill>
      </View>
    </View>
  );
}

/**
 * `minWidth` on the name lines up the values of short names in a column, and `flexShrink` lets a
 * long value wrap instead of running out of the card.
 */
const styles = StyleSheet.create({
  details: { gap: spacing.sm },
  treatment: { color: colors.ink, fontSize: 17, fontWeight: '800', marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  rowRtl: { flexDirection: 'row-reverse' },
  name: { color: colors.muted, fontSize: 14, minWidth: 84 },
  value: { color: colors.ink, fontSize: 15, fontWeight: '700', flexShrink: 1 },
});
