// Cancelling an appointment from this device: a button, a confirmation step, then the service's
// answer. A refusal says why and points to the salon's phone; so does a closed cancellation window.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { salonInfo } from '../../app/config';
import { CalendarX, Phone } from '../../app/icons';
import { useLocale } from '../../i18n/LocaleProvider';
import { ActionButton, styles as kit } from '../../theme/primitives';
import { colors, spacing } from '../../theme/tokens';
import { cancelAppointment, type Appointment, type RefusalReason } from './client';
import { OutLink, QuietButton } from './controls';
import { useAppointmentTexts } from './texts';
import { hasStarted, isCancellable, spokenInstant } from './when';

/**
 * The path is idle, confirming, sending, then an outcome. `failed` shows the cancel button again
 * so the user can start over, while `done`, `refused` and `notFound` have no way back within this
 * component. The last two have the shape of the service's answers, which lets `confirm` store such
 * an answer as the step directly.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'confirming' }
  | { kind: 'sending' }
  | { kind: 'failed' }
  | { kind: 'done' }
  | { kind: 'refused'; reason: RefusalReason; cancellableUntil?: string }
  | { kind: 'notFound' };

export type CancelControlsProps = {
  readonly token: string;
  readonly appointment: Appointment;
  /** The service cancelled it. */
  readonly onCancelled: () => void;
  /** The service refused or no longer knows it: its status should be read again. */
  readonly onStale: () => void;
};

/**
 * Without the spaces, as a `tel:` address needs it. The text on screen keeps the number as the
 * salon writes it.
 */
const salonPhoneHref = `tel:${salonInfo.phone.replace(/\s+/g, '')}`;

/** The reason a cancellation is not possible, and the salon's phone to ring instead. */
function PhoneTheSalon({ reason }: { reason: string }) {
  const t = useAppointmentTexts();
  return (
    <View style={styles.block} accessibilityLiveRegion="polite">
      <Text style={styles.warning}>{reason}</Text>
      <Text style={styles.detail}>{t('appointments.phoneSalon', { phone: salonInfo.phone })}</Text>
      <OutLink href={salonPhoneHref} label={t('appointments.call')} Glyph={Phone} />
    </View>
  );
}

/**
 * What is shown depends on the local `step` first and on the `appointment` second. The order of
 * the returns below matters, because the parent may pass an updated appointment as soon as a
 * callback has run.
 */
export function CancelControls({ token, appointment, onCancelled, onStale }: CancelControlsProps) {
  const { locale } = useLocale();
  const t = useAppointmentTexts();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  // A ref rather than state: the pending answer must read the current value, and changing it
  // should not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more in development. The ref would otherwise stay false and every answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = () => {
    // Set before the request leaves, which disables both buttons so that a second press cannot
    // send the cancellation twice.
    setStep({ kind: 'sending' });
    void cancelAppointment(token).then((result) => {
      // The user may have left while the request was under way. Neither the step nor the parent's
      // callbacks are touched then.
      if (!mounted.current) return;
      if (result.kind === 'cancelled') {
        setStep({ kind: 'done' });
        onCancelled();
      } else if (result.kind === 'unreachable') {
        // No answer came, so the appointment is not reported as stale and the user can try again.
        setStep({ kind: 'failed' });
      } else {
        // What remains is a refusal or an unknown token. Both mean that the appointment on screen
        // may be out of date, so the parent is asked to read it again.
        setStep(result);
        onStale();
      }
    });
  };

  // Outcomes are handled before `isCancellable` is asked. Once the parent marks the appointment
  // cancelled, that check would no longer lead to the success message.
  if (step.kind === 'done') {
    return (
      <Text style={styles.success} accessibilityLiveRegion="polite">
        {t('appointments.cancelled')}
      </Text>
    );
  }
  if (step.kind === 'notFound') {
    return <PhoneTheSalon reason={t('appointments.notFound')} />;
  }
  if (step.kind === 'refused') {
    // The refusal may carry its own deadline, which goes before the one loaded earlier. Only the
    // `too_late` text uses it.
    const deadline = step.cancellableUntil ?? appointment.cancellableUntil;
    const reason =
      step.reason === 'too_late'
        ? t('appointments.refusal.too_late', { deadline: spokenInstant(deadline, locale) })
        : t(`appointments.refusal.${step.reason}`);
    return <PhoneTheSalon reason={reason} />;
  }

  const now = new Date();
  // Judged against the clock on each render, so a confirmation left open past the deadline gives
  // way to the closed message the next time this renders.
  if (!isCancellable(appointment, now)) {
    // A declined or cancelled appointment, or one that has started, shows nothing at all, because
    // ringing the salon to cancel would no longer make sense.
    const open = appointment.status === 'pending' || appointment.status === 'confirmed';
    // Inside the window before an appointment still to come: only the salon can change it now.
    return open && !hasStarted(appointment, now) ? (
      <PhoneTheSalon reason={t('appointments.cancelClosed')} />
    ) : null;
  }

  if (step.kind === 'confirming' || step.kind === 'sending') {
    // Confirming and sending share one view, so the question stays in place while the request runs
    // and the yes button gains a spinner.
    const sending = step.kind === 'sending';
    return (
      <View style={styles.block}>
        <Text style={styles.question} accessibilityLiveRegion="polite">
          {t('appointments.confirmCancel')}
        </Text>
        <View style={styles.actions}>
          <ActionButton
            accessibilityLabel={t('appointments.confirmYes')}
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={confirm}
            style={styles.danger}
          >
            <View style={styles.buttonRow}>
              {sending ? <ActivityIndicator color={colors.paper} size="small" /> : null}
              <Text style={kit.buttonText}>{t('appointments.confirmYes')}</Text>
            </View>
          </ActionButton>
          <QuietButton
            label={t('appointments.confirmNo')}
            disabled={sending}
            onPress={() => setStep({ kind: 'idle' })}
          />
        </View>
      </View>
    );
  }

  // Reached only when idle or after a failed attempt. The deadline is shown before the button is
  // pressed, and pressing it only opens the question: nothing is sent until `confirm` runs.
  return (
    <View style={styles.block}>
      <Text style={styles.detail}>
        {t('appointments.cancelUntil', { deadline: spokenInstant(appointment.cancellableUntil, locale) })}
      </Text>
      {step.kind === 'failed' ? (
        <Text style={styles.warning} accessibilityLiveRegion="polite">
          {t('appointments.cancelFailed')}
        </Text>
      ) : null}
      <QuietButton
        label={t('appointments.cancel')}
        Glyph={CalendarX}
        onPress={() => setStep({ kind: 'confirming' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm, marginTop: spacing.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  danger: { backgroundColor: colors.danger, flexGrow: 1 },
  question: { color: colors.ink, fontSize: 15, lineHeight: 22, fontWeight: '700' },
  detail: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  warning: { color: colors.warning, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  success: { color: colors.success, fontSize: 15, fontWeight: '700', marginTop: spacing.md },
});
