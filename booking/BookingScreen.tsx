// The booking tab: a treatment, a day and a free half-hour start time, the client's contact
// details, and the request to the booking service. Falls back to the whole grid when the
// service cannot be reached; a confirmation replaces the form after a successful request.
import { Picker } from '@react-native-picker/picker';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { salonInfo } from '../app/config';
import { CalendarCheck, CircleCheck, Clock, RefreshCw } from '../app/icons';
import { localized } from '../catalogue/text';
import { treatments } from '../catalogue/treatments';
import { label, type LabelKey } from '../i18n/labels';
import { i18n } from '../i18n/locale';
import { useLocale } from '../i18n/LocaleProvider';
import { ActionButton, Card, Heading, Screen, SectionTitle, styles as kit } from '../theme/primitives';
import { colors, readableWidth, spacing } from '../theme/tokens';
import { answeredStatus, BookingSummary } from './appointments/BookingSummary';
import type { AppointmentStatus } from './appointments/client';
import { MyAppointments } from './appointments/MyAppointments';
import { rememberBooking } from './appointments/tokenStore';
import { useMyAppointments } from './appointments/useMyAppointments';
import { createBooking, fetchBookedSlots } from './client';
import { DateField } from './DateField';
import { atLocalNoon, defaultBookingDate, localDateText, spokenDate } from './dates';
import { fieldStyles } from './fieldStyles';
import { ErrorAnnouncer, fieldOrder, useErrorFocus } from './errorFocus';
import { errorAccessibility, errorId, FieldError, FormField, type FormFieldProps } from './FormField';
import { isNoAnswer } from './noAnswer';
import { firstLoad, slotLoadsReducer } from './slotLoads';
import {
  buildDailySlots,
  fieldsWithDirectionControls,
  filterBookedSlots,
  validateBookingForm,
  type BookingErrorField,
  type BookingErrorMessage,
  type BookingErrors,
  type BookingForm,
} from './rules';

export type { SlotsStatus } from './slotLoads';
/**
 * There is no failed state: a refused or unanswered request goes back to 'idle' and is told
 * through the notice, so the button can be pressed again.
 */
export type SubmitStatus = 'idle' | 'loading' | 'success';

/** The label keys of the validation messages' translations. */
export const errorLabelKeys: Readonly<Record<BookingErrorMessage, LabelKey>> = {
  'Name is required': 'nameRequired',
  'Email is required': 'emailRequired',
  'Enter a valid email address': 'validEmailRequired',
  'Phone is required': 'phoneRequired',
  'Select a service': 'serviceRequired',
  'Select a valid date': 'dateRequired',
  'Select an available time': 'timeRequired',
};

/**
 * Fields edited as free text through `editField`. Of these, 'message' has no validation error of
 * its own, which is why that handler treats it apart.
 */
type TextField = 'name' | 'email' | 'phone' | 'message';

/** The client's contact fields, in the form's order: each with its label and its keyboard. */
const contactFields: readonly {
  field: 'name' | 'email' | 'phone';
  labelKey: LabelKey;
  input: Pick<FormFieldProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>;
}[] = [
  { field: 'name', labelKey: 'fullName', input: { autoComplete: 'name' } },
  { field: 'email', labelKey: 'email', input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' } },
  { field: 'phone', labelKey: 'phone', input: { keyboardType: 'phone-pad', autoComplete: 'tel' } },
];

/**
 * Passed to useState as a function, so it runs for the first render and not on later ones. The
 * time starts empty and has to be chosen, while service and date are already filled in; with no
 * treatments the service is '' instead of a crash.
 */
function initialForm(): BookingForm {
  return {
    name: '',
    email: '',
    phone: '',
    service: treatments[0]?.id ?? '',
    date: localDateText(defaultBookingDate),
    time: '',
    message: '',
  };
}

/** A time chip is never narrower than this; the chips of a row share its whole width. */
const leastChipWidth = 84;

/** The width of each chip in rows that fill `gridWidth` (undefined until the grid is measured). */
function slotChipWidth(gridWidth: number): number | undefined {
  // A width of zero or less means there is no usable measurement; the caller then sets no width
  // and the chips take their natural size.
  if (gridWidth <= 0) return undefined;
  // n chips need n widths but only n - 1 gaps, so one gap is added to the grid width before
  // dividing by chip plus gap. With a gap of 8, for example, a grid of 350 gives 358 / 92 = 3.9,
  // so 3 columns. A grid narrower than one chip still gets one column.
  const columns = Math.max(1, Math.floor((gridWidth + spacing.sm) / (leastChipWidth + spacing.sm)));
  // The gaps are taken off first and the rest is shared out: in the same example (350 - 16) / 3 =
  // 111.3, so 111. Rounding down matters, because chips even slightly too wide together would wrap
  // the last one onto the next row.
  return Math.floor((gridWidth - spacing.sm * (columns - 1)) / columns);
}

function withoutErrors(errors: BookingErrors, ...fields: BookingErrorField[]): BookingErrors {
  // When none of the fields has an error the same object is returned, so React sees unchanged
  // state and typing in a valid field causes no extra update. Otherwise a copy is changed, never
  // the object held in state.
  if (!fields.some((field) => errors[field] !== undefined)) return errors;
  const next = { ...errors };
  for (const field of fields) delete next[field];
  return next;
}

/**
 * How a time chip tells assistive technology that it holds the chosen time: the selected state on
 * phones; on the web a pressed toggle button, since aria-selected is not allowed on role=button.
 */
function chosenState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}

/**
 * The form state drives everything here. Its date and service, with the language, decide which
 * slot load is current; the load's booked times are taken out of the day's slots, and what remains
 * decides whether the chosen time may stay. Submitting validates a snapshot of the form, sends it,
 * and ends either in the confirmation view or in a notice above the button with the form left as
 * it was.
 */
export function BookingScreen() {
  const { locale } = useLocale();
  const [form, setForm] = useState<BookingForm>(initialForm);
  const [fieldErrors, setFieldErrors] = useState<BookingErrors>({});
  // Kept apart from `fieldErrors` because these come from a second check with one shared message.
  // `errorText` merges the two for display, and a validation error takes precedence.
  const [directionErrors, setDirectionErrors] = useState<readonly (keyof BookingForm)[]>([]);
  // The same day as `form.date`, held as a Date for the picker while the form holds text.
  // `onDateChange` sets both together; code that changes one must change the other.
  const [pickerDate, setPickerDate] = useState<Date>(defaultBookingDate);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The first load is described from the form's own starting date and service, so the comparison
  // further down has nothing to restart on the first render and the effect sends a single kind of
  // request for first and later loads alike.
  const [slots, dispatch] = useReducer(slotLoadsReducer, undefined, () => firstLoad(form.date, form.service, locale));
  const { status: slotsStatus, bookedTimes, notice } = slots;
  // The notice lives in the slot state because slot loading and submitting share one line of text
  // on screen: whichever sets it last is what the client reads.
  const setNotice = (text: string) => dispatch({ type: 'noticeSet', notice: text });
  const [submitStatus, setSubmitStatus] = useState<SubmitStatus>('idle');
  // Has a meaning only once a request has succeeded; 'pending' just fills the state until `submit`
  // stores the answered status.
  const [answerStatus, setAnswerStatus] = useState<AppointmentStatus>('pending');
  const myAppointments = useMyAppointments();
  // Zero until the grid's onLayout reports a width. The grid is not rendered while slots load, so
  // the estimate below is what sizes the chips before the first measurement.
  const [slotGridWidth, setSlotGridWidth] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  // Until the grid is measured (and where a browser reports no layout), its width follows from the
  // column's: the content's and the card's padding on either side, and the card's border.
  const chipWidth = slotChipWidth(slotGridWidth || Math.min(windowWidth, readableWidth) - 4 * spacing.lg - 2);

  // Nothing may touch state once the screen is gone.
  const mounted = useRef(false);
  // A ref rather than state, because it changes at once: two presses handled before the next
  // render would both still read the old `submitStatus`, and the booking would be sent twice.
  const sending = useRef(false);
  const { scrollRef, contentRef, blockRef, inputRef, showErrors, announcement } = useErrorFocus();

  // The flag is set inside the effect, not as the ref's initial value, because React may run the
  // cleanup and the effect again on the same instance (Strict Mode does so in development).
  // Without the assignment here the flag would stay false and all later answers would be ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The opening hours come from a module constant, so the date is the only dependency.
  const daySlots = useMemo(() => buildDailySlots(form.date, salonInfo.hours), [form.date]);
  const freeSlots = useMemo(() => filterBookedSlots(daySlots, bookedTimes), [daySlots, bookedTimes]);

  // A new date, treatment or language starts a new load in this very render: it is the current load
  // from here on, the slots wait and the notice empties at once. Its request is sent by the effect below.
  if (slots.date !== form.date || slots.service !== form.service || slots.locale !== locale) {
    // Dispatching while rendering makes React render again at once, before children are drawn with
    // the old slots. It ends only because the reducer is expected to store these three values: a
    // state that kept the old ones would make the condition true again without end.
    dispatch({ type: 'loadStarted', date: form.date, service: form.service, locale });
  }

  // The effect reads date, service and language from the load itself and not from the form, so a
  // request and the load number it reports under belong together.
  const { load, date: loadDate, service: loadService, locale: loadLocale } = slots;
  // Earlier requests are not cancelled. Each answer carries the number of the load it was sent
  // for, which lets the reducer tell a late answer for a previous date from the current one; if
  // the client goes from Monday to Tuesday, Monday's slower answer still arrives here.
  useEffect(() => {
    // Looked up before the request goes out, so the notice is in the language of its load. A
    // change of language starts a new load and with it a new text.
    const offlineNotice = label(loadLocale, 'offlineSlots');
    fetchBookedSlots(loadDate, { service: loadService }).then(
      (booked) => {
        if (mounted.current) dispatch({ type: 'loaded', load, bookedTimes: booked });
      },
      () => {
        // A failure is dispatched as well as a success, since the grid is hidden behind the
        // spinner until the load leaves 'loading'.
        if (mounted.current) dispatch({ type: 'loadFailed', load, notice: offlineNotice });
      },
    );
  }, [load, loadDate, loadService, loadLocale]);

  // A chosen time that is no longer offered is dropped, without a message.
  if (form.time !== '' && !freeSlots.includes(form.time)) {
    // Also a state change during render; it settles after one pass because the time is then '' and
    // the condition no longer holds. It covers both a changed day and a load that reports the
    // chosen time as booked.
    setForm({ ...form, time: '' });
  }

  // Returns the change handler for one field. The updates build on the current state rather than
  // this render's copy, so quick successive edits do not overwrite each other. Errors disappear on
  // the first edit and are checked again only on the next press of the send button.
  const editField = (field: TextField) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    if (field !== 'message') setFieldErrors((current) => withoutErrors(current, field));
    setDirectionErrors((current) => (current.includes(field) ? current.filter((held) => held !== field) : current));
  };

  // The picker's value may be typed as a number, while the form keeps ids as strings. No load is
  // requested here: the changed service is noticed in the next render, and a chosen time survives
  // if the new load still offers it.
  const chooseService = (value: string | number) => {
    setForm((current) => ({ ...current, service: String(value) }));
    setFieldErrors((current) => withoutErrors(current, 'service'));
  };

  const chooseTime = (time: string) => {
    setForm((current) => ({ ...current, time }));
    setFieldErrors((current) => withoutErrors(current, 'time'));
  };

  // The picker closes whatever it reports; an undefined date means nothing was picked, and the
  // form stays as it is.
  const onDateChange = (picked: Date | undefined) => {
    setPickerOpen(false);
    if (!picked) return;
    // The picker's Date and the form's text are both made from this one value, so they name the
    // same day.
    const noon = atLocalNoon(picked);
    setPickerDate(noon);
    // The time is cleared with the date, since it was chosen for the previous day. Its error goes
    // too, so the client is not faulted for a time that the new day has just reset.
    setForm((current) => ({ ...current, date: localDateText(noon), time: '' }));
    setFieldErrors((current) => withoutErrors(current, 'date', 'time'));
  };

  // A function, not a stored text, so an error already on screen follows a change of language.
  const directionText = () => i18n.t('extra:input.directionControls', { lng: locale });

  // The checks run in a fixed order: a request already under way, then the form's own rules, then
  // direction controls. Only a form that gets past all of them reaches `createBooking`, and the
  // errors are stored even when empty, which clears those of the previous press.
  const submit = () => {
    if (sending.current) return;
    // The same object is validated and sent, so edits made while the request is under way do not
    // alter it.
    const sent = form;
    const { valid, errors } = validateBookingForm(sent);
    // Fields of their own that hold a text-direction control (the service refuses them in any field).
    const directed = fieldsWithDirectionControls(sent).filter((field) => !errors[field as BookingErrorField]);
    setFieldErrors(errors);
    setDirectionErrors(directed);
    // Clears the message of an earlier attempt before this one, which would otherwise stand beside
    // new field errors or a running request.
    setNotice('');
    if (!valid) {
      // `fieldOrder` decides which failing field gets the focus, and the announcement joins the
      // messages of all failing fields in that order. If email and phone fail, the text is the
      // email message, ". ", then the phone message.
      const failing = fieldOrder.filter((field) => errors[field] !== undefined);
      if (failing.length > 0) {
        showErrors(failing[0], failing.map((field) => translated(errors, field)).join('. '));
      }
      // An invalid form stops here even when no failing field was found to focus.
      return;
    }
    const directedShown = fieldOrder.filter((field) => directed.includes(field));
    if (directedShown.length > 0) {
      // Focus goes to the first such field, and the text is announced once because it is the same
      // for every one of them.
      showErrors(directedShown[0], directionText());
      return;
    }
    // Both notices in the language of the press. A refusal (an answer outside 2xx, such as 409 for
    // a taken time) is "bookingFailed"; no answer at all, even to the client's one re-send, means
    // the request may have arrived, and the client is told that sending again books nothing twice.
    const failedNotice = label(locale, 'bookingFailed');
    const noAnswerNotice = i18n.t('extra:booking.noAnswer', { lng: locale });
    // Raised before the request starts and lowered first thing in both callbacks, ahead of the
    // mounted check, so neither outcome can leave the form locked.
    sending.current = true;
    setSubmitStatus('loading');
    createBooking(sent).then(
      (answer) => {
        sending.current = false;
        // Comes before the mounted check on purpose: the booking exists even if the client has
        // left the screen, and must still be remembered. The confirmation does not wait for it.
        void rememberBooking(answer);
        if (!mounted.current) return;
        // Stored before the switch to 'success', so the summary never appears with the status of
        // an earlier booking.
        setAnswerStatus(answeredStatus(answer));
        setSubmitStatus('success');
      },
      (error: unknown) => {
        sending.current = false;
        if (!mounted.current) return;
        // The form is not reset, so the client can press send again with the same entries.
        setSubmitStatus('idle');
        setNotice(isNoAnswer(error) ? noAnswerNotice : failedNotice);
      },
    );
  };

  // Takes the errors as an argument instead of reading `fieldErrors`, because `submit` needs the
  // texts at once, when the state it has just set is not yet visible to this render.
  const translated = (errors: BookingErrors, field: BookingErrorField): string | undefined => {
    const message = errors[field];
    if (!message) return undefined;
    // The message may come from the service: only the table's own keys are looked up.
    const key = Object.prototype.hasOwnProperty.call(errorLabelKeys, message) ? errorLabelKeys[message as keyof typeof errorLabelKeys] : message;
    // A message outside the table is handed on as its own key.
    return label(locale, key);
  };
  const errorText = (field: BookingErrorField) =>
    translated(fieldErrors, field) ?? (directionErrors.includes(field) ? directionText() : undefined);

  // This early return has to stay below all the hooks: React requires the same hooks in the same
  // order on every render. The button in this view changes only the status, so the form comes back
  // with the values it had.
  if (submitStatus === 'success') {
    return (
      <Screen>
        <ScrollView contentContainerStyle={screenStyles.confirmation}>
          <CircleCheck color={colors.success} size={72} strokeWidth={1.8} />
          <Heading level={2} style={screenStyles.confirmationTitle}>
            {label(locale, 'success')}
          </Heading>
          <Text style={screenStyles.confirmationDetail}>{label(locale, 'successDetail')}</Text>
          <BookingSummary form={form} status={answerStatus} />
          <ActionButton
            accessibilityLabel={label(locale, 'tryAgain')}
            onPress={() => setSubmitStatus('idle')}
            style={screenStyles.confirmationButton}
          >
            <View style={screenStyles.buttonRow}>
              <RefreshCw color={colors.paper} size={18} strokeWidth={2.4} />
              <Text style={kit.buttonText}>{label(locale, 'tryAgain')}</Text>
            </View>
          </ActionButton>
        </ScrollView>
      </Screen>
    );
  }

  // Each of these is used twice or more below, for the field's error marking and for the message
  // under it, so both follow the same text.
  const serviceError = errorText('service');
  const dateError = errorText('date');
  const timeError = errorText('time');
  const submitting = submitStatus === 'loading';

  // Pulling down refreshes the client's own appointments, not the free times. Taps are handled
  // while the keyboard is open, so a time chip or the send button works on the first tap instead
  // of only closing the keyboard. The block and input refs are registered by field name, and a
  // field that should receive error focus needs its own.
  return (
    <Screen>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={screenStyles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={myAppointments.refreshing} onRefresh={myAppointments.refresh} />}
      >
        <View ref={contentRef}>
          <MyAppointments model={myAppointments} />
          <SectionTitle
            eyebrow={label(locale, 'booking')}
            title={label(locale, 'bookingTitle')}
            subtitle={label(locale, 'bookingSubtitle')}
          />
          <Card>
            {contactFields.map(({ field, labelKey, input }) => (
              <FormField
                key={field}
                ref={inputRef(field)}
                blockRef={blockRef(field)}
                field={field}
                label={label(locale, labelKey)}
                value={form[field]}
                onChangeText={editField(field)}
                error={errorText(field)}
                {...input}
              />
            ))}

            <View ref={blockRef('service')} style={screenStyles.field}>
              <View
                style={[fieldStyles.frame, screenStyles.pickerBox, serviceError ? fieldStyles.frameError : null]}
              >
                <Picker
                  testID="booking-service"
                  selectedValue={form.service}
                  onValueChange={chooseService}
                  accessibilityLabel={label(locale, 'treatments')}
                  {...errorAccessibility('service', serviceError)}
                  style={screenStyles.picker}
                >
                  {treatments.map((treatment) => (
                    <Picker.Item key={treatment.id} label={localized(treatment.name, locale)} value={treatment.id} />
                  ))}
                </Picker>
              </View>
              <FieldError id={errorId('service')} text={serviceError} />
            </View>

            <View ref={blockRef('date')} style={screenStyles.field}>
              <DateField
                dateText={form.date}
                pickerDate={pickerDate}
                open={pickerOpen}
                accessibilityLabel={spokenDate(form.date, locale)}
                errorText={dateError}
                errorId={errorId('date')}
                onOpen={() => setPickerOpen(true)}
                onDateChange={onDateChange}
              />
              <FieldError id={errorId('date')} text={dateError} />
            </View>

            <View ref={blockRef('time')}>
              <Heading level={3} style={screenStyles.caption}>
                {label(locale, 'availableTimes')}
              </Heading>
              {slotsStatus === 'loading' ? (
                <View style={screenStyles.loadingRow} accessibilityLiveRegion="polite">
                  <ActivityIndicator color={colors.teal} />
                  <Text style={screenStyles.loadingText}>{label(locale, 'loading')}</Text>
                </View>
              ) : (
                <View
                  style={screenStyles.slotGrid}
                  onLayout={(event) => setSlotGridWidth(event.nativeEvent.layout.width)}
                >
                  {freeSlots.map((slot) => {
                    // Slots are compared as text, so `form.time` must hold exactly the string the
                    // slot list produces. At most one chip matches, and with an empty time none
                    // does.
                    const selected = slot === form.time;
                    return (
                      <Pressable
                        key={slot}
                        testID={`booking-slot-${slot}`}
                        accessibilityRole="button"
                        accessibilityLabel={slot}
                        {...chosenState(selected)}
                        onPress={() => chooseTime(slot)}
                        style={[
                          kit.choice,
                          screenStyles.chip,
                          chipWidth ? { width: chipWidth } : null,
                          selected ? kit.choiceSelected : null,
                        ]}
                      >
                        <Clock color={selected ? colors.paper : colors.tealDark} size={14} strokeWidth={2.4} />
                        <Text style={[screenStyles.chipText, selected ? kit.choiceTextSelected : null]}>
                          {slot}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              )}
              {freeSlots.length === 0 && slotsStatus !== 'loading' ? (
                <Text style={screenStyles.warning}>{label(locale, 'noTimes')}</Text>
              ) : null}
              <FieldError id={errorId('time')} text={timeError} />
            </View>

            <TextInput
              value={form.message}
              onChangeText={editField('message')}
              placeholder={label(locale, 'message')}
              placeholderTextColor={colors.muted}
              accessibilityLabel={label(locale, 'message')}
              multiline
              textAlignVertical="top"
              style={[fieldStyles.frame, fieldStyles.input, screenStyles.messageInput]}
            />

            {notice ? (
              <Text
                accessibilityLiveRegion="polite"
                style={[screenStyles.notice, slotsStatus === 'offline' ? screenStyles.noticeMuted : null]}
              >
                {notice}
              </Text>
            ) : null}

            <ActionButton
              accessibilityLabel={label(locale, 'submitBooking')}
              accessibilityState={{ disabled: submitting, busy: submitting }}
              disabled={submitting}
              onPress={submit}
              style={screenStyles.sendButton}
            >
              <View style={screenStyles.buttonRow}>
                {submitting ? (
                  <ActivityIndicator color={colors.paper} size="small" />
                ) : (
                  <CalendarCheck color={colors.paper} size={18} strokeWidth={2.4} />
                )}
                <Text style={kit.buttonText}>{label(locale, 'submitBooking')}</Text>
              </View>
            </ActionButton>
            <ErrorAnnouncer announcement={announcement} />
          </Card>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Some values are tied to the width calculation above: `slotGrid` must use the same gap as
 * `slotChipWidth`, and the padding of `content` is part of the estimate used before the grid is
 * measured. Changing either alone makes chips wrap early or leaves rows short.
 */
const screenStyles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: 110 },
  field: { marginBottom: spacing.md, gap: spacing.xs },
  pickerBox: { justifyContent: 'center', overflow: 'hidden' },
  picker: { color: colors.ink, minHeight: 46, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: spacing.sm, fontSize: 15 },
  caption: { color: colors.ink, fontSize: 15, fontWeight: '800', marginBottom: spacing.sm },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  loadingText: { color: colors.muted, fontSize: 14 },
  slotGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
  chipText: { color: colors.tealDark, fontSize: 14, fontWeight: '700' },
  warning: { color: colors.warning, fontSize: 14, marginTop: spacing.sm },
  messageInput: { minHeight: 110, marginTop: spacing.md },
  notice: { color: colors.warning, fontSize: 14, marginTop: spacing.md },
  noticeMuted: { color: colors.muted },
  sendButton: { marginTop: spacing.md },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  confirmation: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  confirmationTitle: { color: colors.ink, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  confirmationDetail: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  confirmationButton: { marginTop: spacing.sm, alignSelf: 'stretch' },
});
