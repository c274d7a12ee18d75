// Small controls of the appointment views: a quiet outlined button, a link that leaves the app
// (the dialler, or the calendar file), and the calendar file's link itself. On the web a link is a
// real <a href>.
import type { ComponentType } from 'react';
import { ActivityIndicator, Linking, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { CalendarPlus } from '../../app/icons';
import { colors, radius, spacing } from '../../theme/tokens';
import { calendarUrl } from './client';
import { useAppointmentTexts } from './texts';

type Glyph = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

export type QuietButtonProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly Glyph?: Glyph;
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly expanded?: boolean;
  /** Only the glyph shows; the label is for screen readers. */
  readonly iconOnly?: boolean;
  readonly testID?: string;
};

/** An outlined button in `tealDark`: the secondary action beside a filled one. */
export function QuietButton({ label, onPress, Glyph, busy = false, disabled = false, expanded, iconOnly = false, testID }: QuietButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy, ...(expanded === undefined ? {} : { expanded }) }}
      {...(expanded === undefined ? {} : { 'aria-expanded': expanded })}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.quiet, iconOnly ? styles.iconOnly : null, pressed ? styles.pressed : null, inactive ? styles.inactive : null]}
    >
      {busy ? <ActivityIndicator color={colors.tealDark} size="small" /> : Glyph ? <Glyph color={colors.tealDark} size={16} strokeWidth={2.4} /> : null}
      {iconOnly ? null : <Text style={styles.quietText}>{label}</Text>}
    </Pressable>
  );
}

export type OutLinkProps = {
  readonly href: string;
  readonly label: string;
  readonly Glyph: Glyph;
  /** On the web: save the target under this file name instead of opening it. */
  readonly download?: string;
};

/** A link to the dialler or a file, drawn as a quiet button; on the web an <a href>. */
export function OutLink({ href, label, Glyph, download }: OutLinkProps) {
  const target =
    Platform.OS === 'web'
      ? { href, ...(download ? { hrefAttrs: { download } } : {}) }
      : { onPress: () => void Linking.openURL(href).catch(() => undefined) };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      {...target}
      style={({ pressed }) => [styles.quiet, pressed ? styles.pressed : null]}
    >
      <Glyph color={colors.tealDark} size={16} strokeWidth={2.4} />
      <Text style={styles.quietText}>{label}</Text>
    </Pressable>
  );
}

/** "Add to calendar": the appointment of `token` as an .ics file for the device's calendar. */
export function CalendarLink({ token }: { token: string }) {
  const t = useAppointmentTexts();
  return <OutLink href={calendarUrl(token)} label={t('appointments.addToCalendar')} Glyph={CalendarPlus} download="nuvra-appointment.ics" />;
}

const styles = StyleSheet.create({
  quiet: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.tealDark,
    backgroundColor: colors.paper,
  },
  iconOnly: { width: 44, paddingHorizontal: 0 },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.6 },
  quietText: { color: colors.tealDark, fontSize: 15, fontWeight: '800' },
});
