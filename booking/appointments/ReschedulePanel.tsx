// Moving an appointment to another time: a day, a free start time for the same treatment, with the
// specialist it has (when it has one) or any specialist; then the service's answer. A time taken
// meanwhile, or no longer offered, is said so and the times are loaded again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { isolatedRun } from '../../i18n/bidi';
import { label } from '../../i18n/labels';
import { useLocale } from '../../i18n/LocaleProvider';
import { ActionButton, styles as kit } from '../../theme/primitives';
import { colors, spacing } from '../../theme/tokens';
import { DateField } from '../DateField';
import { atLocalNoon, defaultBookingDate, localDateText, localNoonOf } from '../dates';
import { RadioChoices } from '../RadioChoices';
import { TimeGrid } from '../TimeGrid';
import { useFreeTimes, type TimesReader } from '../useFreeTimes';
import { fetchMoveTimes, rescheduleAppointment, type Appointment, type Moved, type Refused } from './client';
import { useRowStyle } from './AppointmentDetails';
import { QuietButton } from './controls';
import { useAppointmentTexts } from './texts';
import { spokenDay } from './when';

/** The answers that end rescheduling here. */
export type RescheduleOutcome = Moved | Refused | { kind: 'notFound' };

/** What went wrong with the last press, shown above the buttons. */
type Problem = 'noTime' | 'slotTaken' | 'invalid' | 'unreachable';

/**
 * Three answers leave through onDone. A taken or invalid time is dealt with inside the panel,
 * which stays open for another choice, and a missing answer goes through onStale, also without
 * closing.
 */
export type ReschedulePanelProps = {
  readonly token: string;
  readonly appointment: Appointment;
  readonly onDone: (outcome: RescheduleOutcome) => void;
  /** The client keeps the current time. */
  readonly onClose: () => void;
  /** No answer came: whether it moved is read again. */
  readonly onStale: () => void;
};

const specialistChoices = { same: 'same', any: 'any' } as const;

/**
 * The day and the specialist choice decide which times are loaded, the loaded times limit what can
 * be chosen, and only the press on the confirm button sends anything. The parent decides when the
 * panel goes away.
 */
export function ReschedulePanel({ token, appointment, onDone, onClose, onStale }: ReschedulePanelProps) {
  const { locale } = useLocale();
  const t = useAppointmentTexts();
  const row = useRowStyle();
  const [date, setDate] = useState(appointment.date);
  // The text date is what is loaded and sent; this Date only places the picker. The default steps
  // in when the appointment's date text gives no Date.
  const [pickerDate, setPickerDate] = useState<Date>(() => localNoonOf(appointment.date) ?? defaultBookingDate);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Both the name and the id are needed: the name for the radio label, the id for loading times.
  // With either one missing the panel behaves as if the appointment had no specialist.
  const heldBy = appointment.specialist !== undefined ? appointment.specialistId : undefined;
  const [keep, setKeep] = useState<string>(heldBy ? specialistChoices.same : specialistChoices.any);
  // Derived at each render rather than stored. If the appointment is read again and comes back
  // without a specialist, keep may still say "same", but this turns false and the request asks for
  // any.
  const sameSpecialist = heldBy !== undefined && keep === specialistChoices.same;
  const [time, setTime] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<Problem>();
  // A ref, because state changes only show at the next render. Two quick presses could both see
  // sending as false, while the ref stops the second one at once.
  const sendingNow = useRef(false);
  const mounted = useRef(false);

  // Set to true in the effect and not only at creation, so a mount, unmount and mount again, as
  // React's strict mode does in development, ends with true.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asked of the appointment itself, so its own slots count as free.
  const readTimes = useCallback<TimesReader>((day, _service, specialist) => fetchMoveTimes(token, day, specialist !== ''), [token]);
  // The id makes the times depend on the choice, but readTimes passes on only whether there is
  // one. The token already tells the service which appointment, and so which specialist, is meant.
  const free = useFreeTimes({ date, service: appointment.service, specialist: sameSpecialist && heldBy ? heldBy : '', locale }, { readTimes });
  // The appointment's own time is where it is already: never offered as a new one.
  const times = useMemo(
    () => free.times.filter((slot) => date !== appointment.date || slot !== appointment.time),
    [free.times, date, appointment.date, appointment.time],
  );
  // A chosen time that is no longer offered is dropped.
  if (time !== '' && !times.includes(time)) setTime('');

  // A picker closed without a date gives undefined: it closes and the rest stays as it was. A
  // picked 14 May 2099 at 9:00 becomes noon of that day and then the text 2099-05-14.
  const onDateChange = (picked: Date | undefined) => {
    setPickerOpen(false);
    if (!picked) return;
    const noon = atLocalNoon(picked);
    setPickerDate(noon);
    setDate(localDateText(noon));
    // A start time belongs to its day, so 11:00 chosen for the old day must not carry over to the
    // new one unasked.
    setTime('');
    setProblem(undefined);
  };

  const chooseTime = (chosen: string) => {
    setTime(chosen);
    setProblem(undefined);
  };

  // The time is not cleared here. If the list for the new choice still has it, it stays selected;
  // otherwise the check during render drops it.
  const chooseSpecialist = (value: string) => {
    setKeep(value);
    setProblem(undefined);
  };

  // The guard comes first, so a press while a request is under way changes nothing, not even the
  // message. The missing time is checked next, before anything is marked as sending.
  const move = () => {
    if (sendingNow.current) return;
    if (time === '') {
      setProblem('noTime');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setProblem(undefined);
    void rescheduleAppointment(token, { date, time, sameSpecialist }).then((result) => {
      // The ref is released for every answer. After that, an answer that arrives once the panel is
      // gone is dropped: no state is set and no callback of the parent runs.
      sendingNow.current = false;
      if (!mounted.current) return;
      setSending(false);
      switch (result.kind) {
        case 'moved':
        case 'refused':
        case 'notFound':
          onDone(result);
          return;
        case 'slotTaken':
        case 'invalid':
          // The time went (or is no longer offered): the day's times are asked for again.
          setProblem(result.kind);
          // Cleared before the reload, since the old list may still hold the slot while the new
          // one is on its way, and another press would send the same time again.
          setTime('');
          free.reload();
          return;
        // The move may have gone through with only its answer lost, so the appointment is read
        // again. Day and time stay chosen, ready for another press.
        case 'unreachable':
          setProblem('unreachable');
          onStale();
          return;
      }
    });
  };

  // The Record type makes the compiler ask for a text whenever a Problem is added. The unreachable
  // case shares its wording with cancelling.
  const problemText: Record<Problem, string> = {
    noTime: label(locale, 'timeRequired'),
    slotTaken: t('booking.slotTaken'),
    invalid: t('appointments.reschedule.invalid'),
    unreachable: t('appointments.cancelFailed'),
  };

  // Both buttons are disabled while a request is under way, so the client cannot put the panel
  // away with "keep" before the answer is in.
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{t('appointments.reschedule.title')}</Text>
      <DateField
        dateText={date}
        pickerDate={pickerDate}
        open={pickerOpen}
        accessibilityLabel={spokenDay(date, locale)}
        errorId="reschedule-date-error"
        onOpen={() => setPickerOpen(true)}
        onDateChange={onDateChange}
        testIDPrefix="reschedule-date"
      />
      {heldBy && appointment.specialist ? (
        <RadioChoices
          label={t('appointments.specialist')}
          choices={[
            { value: specialistChoices.same, label: t('appointments.reschedule.sameSpecialist', { name: isolatedRun(locale, appointment.specialist) }) },
            { value: specialistChoices.any, label: t('booking.anySpecialist') },
          ]}
          value={keep}
          onChange={chooseSpecialist}
          testID="reschedule-specialist"
        />
      ) : null}
      <View style={styles.times}>
        <Text style={styles.caption}>{label(locale, 'availableTimes')}</Text>
        <TimeGrid times={times} chosen={time} loading={free.status === 'loading'} onChoose={chooseTime} testIDPrefix="reschedule-slot" />
        {free.status === 'offline' && free.notice ? <Text style={styles.muted}>{free.notice}</Text> : null}
      </View>
      {problem ? (
        <Text style={styles.warning} accessibilityLiveRegion="polite">
          {problemText[problem]}
        </Text>
      ) : null}
      <View style={[styles.actions, row]}>
        <ActionButton
          accessibilityLabel={t('appointments.reschedule.confirm')}
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={move}
          style={styles.confirm}
        >
          <View style={styles.buttonRow}>
            {sending ? <ActivityIndicator color={colors.paper} size="small" /> : null}
            <Text style={kit.buttonText}>{t('appointments.reschedule.confirm')}</Text>
          </View>
        </ActionButton>
        <QuietButton label={t('appointments.reschedule.keep')} disabled={sending} onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.md, marginTop: spacing.md },
  title: { color: colors.ink, fontSize: 15, lineHeight: 22, fontWeight: '800' },
  times: { gap: spacing.sm },
  caption: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  warning: { color: colors.warning, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  confirm: { flexGrow: 1 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
