// What the client can do with an appointment from this device: reschedule it (a new day and time
// for the same treatment) or cancel it (with a confirmation step), until the window closes. A
// refusal says why and points to the salon's phone, once, whichever action met it; so does a
// closed window before an appointment still to come.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CalendarDays, CalendarX } from '../../app/icons';
import { useLocale } from '../../i18n/LocaleProvider';
import { ActionButton, styles as kit } from '../../theme/primitives';
import { colors, spacing } from '../../theme/tokens';
import { useRowStyle } from './AppointmentDetails';
import { cancelAppointment, type Appointment, type Moved, type Refused } from './client';
import { QuietButton } from './controls';
import { PhoneTheSalon, useRefusalText, type RefusedAction } from './PhoneTheSalon';
import { ReschedulePanel, type RescheduleOutcome } from './ReschedulePanel';
import { useAppointmentTexts } from './texts';
import { hasStarted, isCancellable, spokenDay, spokenInstant } from './when';

/**
 * One value holds the whole state, so two situations can never show at once. `cancelled`,
 * `refused` and `notFound` are final: what they render offers no way back to another step. `moved`
 * and `cancelFailed` show the ordinary buttons again with a note added.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'rescheduling' }
  | { kind: 'moved'; date: string; time: string }
  | { kind: 'confirming' }
  | { kind: 'sending' }
  | { kind: 'cancelFailed' }
  | { kind: 'cancelled' }
  | { kind: 'refused'; action: RefusedAction; refused: Refused }
  | { kind: 'notFound' };

export type AppointmentActionsProps = {
  readonly token: string;
  /**
   * Owned by the parent and never altered here; a new time or status arrives through this prop
   * after the callbacks have run.
   */
  readonly appointment: Appointment;
  /** The service cancelled it. */
  readonly onCancelled: () => void;
  /** The service moved it to the place given. */
  readonly onMoved: (moved: Moved) => void;
  /** The service refused, no longer knows it or did not answer: it should be read again. */
  readonly onStale: () => void;
};

/**
 * A component of its own because `useRefusalText` is a hook: called inside the `refused` branch
 * below, it would run on some renders only and break React's hook order.
 */
function Refusal({ action, refused, appointment }: { action: RefusedAction; refused: Refused; appointment: Appointment }) {
  return <PhoneTheSalon reason={useRefusalText(action, refused, appointment)} />;
}

/**
 * All hooks stand above the first return. The final steps are then handled before the time window,
 * so their message stays whatever the refreshed appointment says, and the window before the steps
 * that need it open.
 */
export function AppointmentActions({ token, appointment, onCancelled, onMoved, onStale }: AppointmentActionsProps) {
  const { locale } = useLocale();
  const t = useAppointmentTexts();
  const row = useRowStyle();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  // A ref and not state, because the pending request's callback must read the current value and a
  // change needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: in development, React's strict mode runs the cleanup
    // and then the effect once more, and without this line the ref would stay false and every
    // answer be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmCancel = () => {
    // Comes before the request so that both buttons are disabled while it is under way and a
    // second press cannot send another.
    setStep({ kind: 'sending' });
    void cancelAppointment(token).then((result) => {
      // After unmounting, the answer changes no state and calls none of the parent's callbacks.
      if (!mounted.current) return;
      if (result.kind === 'cancelled') {
        setStep({ kind: 'cancelled' });
        onCancelled();
      } else if (result.kind === 'unreachable') {
        // Without an answer the appointment is left as it was and no callback runs; the buttons
        // come back with a warning, so the client can try again.
        setStep({ kind: 'cancelFailed' });
      } else {
        // A refusal is wrapped together with the action it answers, because the text depends on
        // both. The remaining result, `notFound`, already has the shape of a step and is stored as
        // it is.
        setStep(result.kind === 'refused' ? { kind: 'refused', action: 'cancel', refused: result } : result);
        onStale();
      }
    });
  };

  // Receives the panel's outcome and sorts it as `confirmCancel` does. The new date and time are
  // kept in the step, so the note does not depend on when the parent passes the moved appointment
  // down.
  const rescheduled = (outcome: RescheduleOutcome) => {
    if (outcome.kind === 'moved') {
      setStep({ kind: 'moved', date: outcome.date, time: outcome.time });
      onMoved(outcome);
      return;
    }
    setStep(outcome.kind === 'refused' ? { kind: 'refused', action: 'reschedule', refused: outcome } : outcome);
    onStale();
  };

  if (step.kind === 'cancelled') {
    return (
      <Text style={styles.success} accessibilityLiveRegion="polite">
        {t('appointments.cancelled')}
      </Text>
    );
  }
  if (step.kind === 'notFound') return <PhoneTheSalon reason={t('appointments.notFound')} />;
  if (step.kind === 'refused') return <Refusal action={step.action} refused={step.refused} appointment={appointment} />;

  // Built before the window is checked because both later paths need it: the new time may itself
  // be too close to change again, and the client must still see that the move worked.
  const movedNote =
    step.kind === 'moved' ? (
      <Text style={styles.success} accessibilityLiveRegion="polite">
        {t('appointments.reschedule.moved', { date: spokenDay(step.date, locale), time: step.time })}
      </Text>
    ) : null;

  // Read once per render so that both checks below judge the same instant.
  const now = new Date();
  // Stands before the rescheduling and confirming steps, so a render after the deadline shows
  // neither of them, even if one was open.
  if (!isCancellable(appointment, now)) {
    // Tells why no change is possible. An open appointment that has not started has merely passed
    // its deadline, so the phone is offered; one that has started or has another status gets no
    // hint.
    const open = appointment.status === 'pending' || appointment.status === 'confirmed';
    // Inside the window before an appointment still to come: only the salon can change it now.
    return (
      <>
        {movedNote}
        {open && !hasStarted(appointment, now) ? <PhoneTheSalon reason={t('appointments.cancelClosed')} /> : null}
      </>
    );
  }

  // Shared by the rescheduling panel and the ordinary view, so the client sees the limit both
  // before choosing and while choosing.
  const deadline = (
    <Text style={styles.detail}>
      {t('appointments.cancelUntil', { deadline: spokenInstant(appointment.cancellableUntil, locale) })}
    </Text>
  );

  if (step.kind === 'rescheduling') {
    return (
      <View style={styles.block}>
        {deadline}
        <ReschedulePanel
          token={token}
          appointment={appointment}
          onDone={rescheduled}
          onClose={() => setStep({ kind: 'idle' })}
          onStale={onStale}
        />
      </View>
    );
  }

  // Both steps share one layout, so the question and the buttons stay in place while the request
  // runs; only the disabled state and the spinner change.
  if (step.kind === 'confirming' || step.kind === 'sending') {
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
            onPress={confirmCancel}
            style={styles.danger}
          >
            <View style={styles.buttonRow}>
              {sending ? <ActivityIndicator color={colors.paper} size="small" /> : null}
              <Text style={kit.buttonText}>{t('appointments.confirmYes')}</Text>
            </View>
          </ActionButton>
          <QuietButton label={t('appointments.confirmNo')} disabled={sending} onPress={() => setStep({ kind: 'idle' })} />
        </View>
      </View>
    );
  }

  // Reached by `idle`, `moved` and `cancelFailed`. Pressing either button replaces the step, which
  // also removes the note or warning of the previous one.
  return (
    <View style={styles.block}>
      {movedNote}
      {deadline}
      {step.kind === 'cancelFailed' ? (
        <Text style={styles.warning} accessibilityLiveRegion="polite">
          {t('appointments.cancelFailed')}
        </Text>
      ) : null}
      <View style={[styles.actions, row]}>
        <QuietButton label={t('appointments.reschedule.open')} Glyph={CalendarDays} onPress={() => setStep({ kind: 'rescheduling' })} />
        <QuietButton label={t('appointments.cancel')} Glyph={CalendarX} onPress={() => setStep({ kind: 'confirming' })} />
      </View>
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
