// The booking tab: a treatment, the specialist (any, or one who does the treatment), a day and a
// free half-hour start time, the client's contact details, and the request to the booking service.
// Falls back to the whole grid when the service cannot be reached; a confirmation replaces the form
// after a successful request, and a time taken meanwhile is said so and offered no more.
import { Picker } from '@react-native-picker/picker';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CalendarCheck, CalendarDays, CircleCheck, RefreshCw } from '../app/icons';
import { localized } from '../catalogue/text';
import { treatments } from '../catalogue/treatments';
import { label, type LabelKey } from '../i18n/labels';
import { i18n } from '../i18n/locale';
import { useLocale } from '../i18n/LocaleProvider';
import { ActionButton, Card, Heading, Screen, SectionTitle, styles as kit } from '../theme/primitives';
import { colors, spacing } from '../theme/tokens';
import { answeredStatus, BookingSummary } from './appointments/BookingSummary';
import type { AppointmentStatus } from './appointments/client';
import { CalendarLink, QuietButton } from './appointments/controls';
import { MyAppointments } from './appointments/MyAppointments';
import { manageTokenOf, rememberBooking } from './appointments/tokenStore';
import { useAppointmentTexts } from './appointments/texts';
import { useMyAppointments } from './appointments/useMyAppointments';
import { createBooking, fetchSpecialists, type Specialist } from './client';
import { DateField } from './DateField';
import { atLocalNoon, defaultBookingDate, localDateText, spokenDate } from './dates';
import { fieldStyles } from './fieldStyles';
import { ErrorAnnouncer, fieldOrder, useErrorFocus } from './errorFocus';
import { errorAccessibility, errorId, FieldError, FormField, type FormFieldProps } from './FormField';
import { isNoAnswer } from './noAnswer';
import { RadioChoices } from './RadioChoices';
import { isSlotTaken, refusesSpecialist } from './refusal';
import {
  fieldsWithDirectionControls,
  validateBookingForm,
  type BookingErrorField,
  type BookingErrorMessage,
  type BookingErrors,
  type BookingForm,
} from './rules';
import { TimeGrid } from './TimeGrid';
import { useFreeTimes } from './useFreeTimes';

export type { SlotsStatus } from './slotLoads';
/**
 * There is no failure member: a refused or unanswered request goes back to 'idle' and explains
 * itself through the notice. 'success' replaces the form with the confirmation, but only while an
 * answer is held as well.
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
 * The fields typed as free text, which share the handler made by editField. 'message' is among
 * them although validation has no error entry for it, so editField leaves it out when it clears
 * validation errors.
 */
type TextField = 'name' | 'email' | 'phone' | 'message';

/** The client's contact fields, in the form's order: each with its label and its keyboard. */
const contactFields: readonly {
  field: 'name' | 'email' | 'phone';
  labelKey: LabelKey;
  /**
   * Limited to keyboard props on purpose: the form spreads this object last onto FormField, so a
   * wider type could override the value, error or handler set before it.
   */
  input: Pick<FormFieldProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>;
}[] = [
  { field: 'name', labelKey: 'fullName', input: { autoComplete: 'name' } },
  { field: 'email', labelKey: 'email', input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' } },
  { field: 'phone', labelKey: 'phone', input: { keyboardType: 'phone-pad', autoComplete: 'tel' } },
];

/** The choice of the specialist that leaves it to the salon. */
const anySpecialist = '';

/**
 * Gives undefined for a missing or unknown id, and the callers rely on that: the initial form
 * falls back to the first treatment, an unknown route parameter leaves the form alone, and an
 * unknown service has no category.
 */
const treatmentOf = (id: string | undefined) => treatments.find((treatment) => treatment.id === id);

/** The form the screen starts with: the treatment asked for when it is a catalogue one, else the first. */
function initialForm(service: string | undefined): BookingForm {
  // The date text comes from the same defaultBookingDate that the picker starts with, so the two
  // agree from the first render. The time starts empty, so the client has to choose one. The
  // service is '' only when the catalogue is empty.
  return {
    name: '',
    email: '',
    phone: '',
    service: treatmentOf(service)?.id ?? treatments[0]?.id ?? '',
    date: localDateText(defaultBookingDate),
    time: '',
    message: '',
  };
}

/**
 * Clears the errors of the named fields without touching the object held in state. When none of
 * them has an error the same object comes back, and React can skip the render: { name } without
 * 'service' is returned as it is, while { name, date, time } without 'date' and 'time' becomes a
 * new { name }.
 */
function withoutErrors(errors: BookingErrors, ...fields: BookingErrorField[]): BookingErrors {
  if (!fields.some((field) => errors[field] !== undefined)) return errors;
  const next = { ...errors };
  for (const field of fields) delete next[field];
  return next;
}

/** The route parameters of the booking tab: a treatment to book ("Book" on a treatment's page). */
export type BookingParams = { service?: string } | undefined;

/** The navigation operations the booking tab uses. */
export type BookingNavigation = {
  navigate: (screen: 'Appointment', params: { token: string }) => void;
  /**
   * Called with service undefined once a requested treatment has been taken, so that the next
   * request for it counts as a change.
   */
  setParams: (params: { service?: string }) => void;
};

/**
 * Both are optional, so the screen also renders outside a navigator: the parameter is then never
 * cleared and the confirmation leaves out its link to the appointment.
 */
export type BookingScreenProps = {
  route?: { params?: BookingParams };
  navigation?: BookingNavigation;
};

/** The salon's active specialists, read when the screen opens and on `reread`; none while unknown. */
function useTeam() {
  // A failed read empties the list even after an earlier one succeeded. If it is already empty the
  // held array is kept, so its identity does not change and nothing that depends on it is worked
  // out again.
  const [team, setTeam] = useState<readonly Specialist[]>([]);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off on a reread or on unmount, so a
    // slow answer to an earlier read cannot overwrite the list of a later one.
    let current = true;
    fetchSpecialists().then(
      (list) => {
        if (current) setTeam(list);
      },
      () => {
        // Out of reach: the client books with any specialist, as before there was a choice.
        if (current) setTeam((held) => (held.length === 0 ? held : []));
      },
    );
    return () => {
      current = false;
    };
  }, [reads]);
  // The count has no meaning of its own; raising it makes the effect run again. The callback keeps
  // one identity for the life of the screen.
  const reread = useCallback(() => setReads((count) => count + 1), []);
  return { team, reread };
}

/**
 * Holds the form and sends it. Choices that have become invalid (a new route parameter, a
 * specialist who does not fit, a time no longer offered) are corrected during render, by setting
 * state under a condition that the correction itself makes false. React then renders again before
 * the children see the outdated value. A new correction of this kind needs such a condition too,
 * or the render loops.
 */
export function BookingScreen({ route, navigation }: BookingScreenProps = {}) {
  const { locale, isRtl } = useLocale();
  const t = useAppointmentTexts();
  const requested = route?.params?.service;
  const [form, setForm] = useState<BookingForm>(() => initialForm(requested));
  const [specialist, setSpecialist] = useState(anySpecialist);
  // The last route parameter already dealt with. It starts equal to the current one because
  // initialForm has used that one.
  const [takenRequest, setTakenRequest] = useState(requested);
  const [fieldErrors, setFieldErrors] = useState<BookingErrors>({});
  // Kept apart from fieldErrors because these do not come from validateBookingForm. errorText
  // shows them only where a field has no validation error.
  const [directionErrors, setDirectionErrors] = useState<readonly (keyof BookingForm)[]>([]);
  const [pickerDate, setPickerDate] = useState<Date>(defaultBookingDate);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [submitStatus, setSubmitStatus] = useState<SubmitStatus>('idle');
  /** What the last accepted request asked for, and what the service answered. */
  const [answer, setAnswer] = useState<{ form: BookingForm; status: AppointmentStatus; token?: string; specialist?: string }>();
  const myAppointments = useMyAppointments();
  const { team, reread: rereadTeam } = useTeam();

  // Nothing may touch state once the screen is gone.
  const mounted = useRef(false);
  // A ref, because it changes at once: submitStatus disables the button only from the next render,
  // and a second press before that would otherwise send the request twice.
  const sending = useRef(false);
  const { scrollRef, contentRef, blockRef, inputRef, showErrors, announcement } = useErrorFocus();

  useEffect(() => {
    // Set here and not only by useRef's initial value, since React's Strict Mode in development
    // runs the cleanup and then the effect again; the flag would otherwise stay false on a live
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A treatment asked for while the tab is open ("Book" on another treatment's page) is taken once,
  // then the parameter is cleared, so asking for the same treatment again is taken again.
  if (requested !== takenRequest) {
    // Example: 'a' arrives while undefined was taken, so the form switches to 'a' and the effect
    // below clears the parameter. The next render sees undefined against 'a', records undefined
    // and leaves the form alone, as no treatment matches. A later 'a' is then a change again.
    setTakenRequest(requested);
    const asked = treatmentOf(requested);
    if (asked && asked.id !== form.service) {
      setForm({ ...form, service: asked.id });
      setFieldErrors((current) => withoutErrors(current, 'service'));
    }
  }
  // Navigation is a side effect and so waits for an effect instead of running during render.
  // Without a navigation prop the parameter stays, but it equals takenRequest and is not applied
  // again.
  useEffect(() => {
    if (requested !== undefined) navigation?.setParams({ service: undefined });
  }, [requested, navigation]);

  // The specialists who do the chosen treatment's category; a choice the treatment does not allow
  // (or that left the team) goes back to "Any specialist".
  const category = treatmentOf(form.service)?.category;
  // Empty while the team is unknown or out of reach, which leaves "Any specialist" as the only
  // choice offered.
  const qualified = useMemo(() => team.filter((member) => category !== undefined && member.categories.includes(category)), [team, category]);
  // The rest of this render uses this value and not the raw state, so free times are never asked
  // for with a specialist who does not do the treatment. Example: a member whose categories hold
  // only the old treatment's category drops out of qualified when the service changes, and the
  // choice becomes ''. The state is then set to match, which ends the correction.
  const chosenSpecialist = qualified.some((member) => member.id === specialist) ? specialist : anySpecialist;
  if (chosenSpecialist !== specialist) setSpecialist(chosenSpecialist);

  // The notice lives in this hook, and submit writes its outcomes there too, so the form has a
  // single notice line.
  const free = useFreeTimes(
    { date: form.date, service: form.service, specialist: chosenSpecialist, locale },
    {
      onSpecialistRefused: () => {
        // Rereading the team along with the reset lets a member who is no longer in it disappear
        // from the choices.
        setSpecialist(anySpecialist);
        rereadTeam();
      },
    },
  );
  const { status: slotsStatus, times: freeSlots, notice, setNotice } = free;

  // A chosen time that is no longer offered is dropped, without a message.
  if (form.time !== '' && !freeSlots.includes(form.time)) {
    // An empty list of times drops the choice as well. The confirmation therefore shows the form
    // kept in answer, not this one.
    setForm({ ...form, time: '' });
  }

  // Returns the change handler for one field. Typing clears that field's errors only, without
  // checking the new text; the checks run again at the next press of the button.
  const editField = (field: TextField) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    if (field !== 'message') setFieldErrors((current) => withoutErrors(current, field));
    setDirectionErrors((current) => (current.includes(field) ? current.filter((held) => held !== field) : current));
  };

  // The picker may hand over a number, while the catalogue ids are compared as strings. The chosen
  // time is kept here; the check above drops it if the new treatment's times do not include it.
  const chooseService = (value: string | number) => {
    setForm((current) => ({ ...current, service: String(value) }));
    setFieldErrors((current) => withoutErrors(current, 'service'));
  };

  const chooseTime = (time: string) => {
    setForm((current) => ({ ...current, time }));
    setFieldErrors((current) => withoutErrors(current, 'time'));
  };

  // The picker closes even when nothing was picked, and the form then stays as it was. Otherwise
  // one noon value feeds both the picker and the date text, so they name the same day. The time
  // belonged to the old day and is cleared, along with the errors of both fields.
  const onDateChange = (picked: Date | undefined) => {
    setPickerOpen(false);
    if (!picked) return;
    const noon = atLocalNoon(picked);
    setPickerDate(noon);
    setForm((current) => ({ ...current, date: localDateText(noon), time: '' }));
    setFieldErrors((current) => withoutErrors(current, 'date', 'time'));
  };

  const refresh = () => {
    myAppointments.refresh();
    rereadTeam();
  };

  const directionText = () => i18n.t('extra:input.directionControls', { lng: locale });

  // Checks run in order: a request under way, then validation, then direction controls. Each one
  // returns before anything is sent.
  const submit = () => {
    if (sending.current) return;
    // The fields stay editable while the request is under way, so the confirmation must show this
    // snapshot and not the form of a later render.
    const sent = form;
    const sentSpecialist = qualified.find((member) => member.id === chosenSpecialist);
    const { valid, errors } = validateBookingForm(sent);
    // Fields of their own that hold a text-direction control (the service refuses them in any field).
    const directed = fieldsWithDirectionControls(sent).filter((field) => !errors[field as BookingErrorField]);
    setFieldErrors(errors);
    setDirectionErrors(directed);
    setNotice('');
    if (!valid) {
      // fieldOrder decides which field gets the focus, whatever order the errors were found in.
      // The texts are translated from the fresh errors, because fieldErrors still holds the
      // previous attempt's until the next render.
      const failing = fieldOrder.filter((field) => errors[field] !== undefined);
      if (failing.length > 0) {
        showErrors(failing[0], failing.map((field) => translated(errors, field)).join('. '));
      }
      return;
    }
    const directedShown = fieldOrder.filter((field) => directed.includes(field));
    if (directedShown.length > 0) {
      showErrors(directedShown[0], directionText());
      return;
    }
    // The notices in the language of the press. A time taken meanwhile (409) is said so, and the
    // day's times are asked for again; any other refusal is "bookingFailed"; no answer at all, even
    // to the client's one re-send, means the request may have arrived, and the client is told that
    // sending again books nothing twice.
    const failedNotice = label(locale, 'bookingFailed');
    const takenNotice = i18n.t('extra:booking.slotTaken', { lng: locale });
    const noAnswerNotice = i18n.t('extra:booking.noAnswer', { lng: locale });
    // Set before the call, and reset first thing in both handlers, ahead of the mounted check, so
    // no outcome leaves the button blocked.
    sending.current = true;
    setSubmitStatus('loading');
    // The failure handler is the second argument of then, not a later catch, so an exception while
    // handling an accepted booking is not reported as a failed one.
    createBooking(sent, sentSpecialist ? { specialist: sentSpecialist.id } : {}).then(
      (answered) => {
        sending.current = false;
        // Comes before the mounted check, so a booking accepted after the client has left the
        // screen is still remembered. Nothing here waits for it.
        void rememberBooking(answered);
        if (!mounted.current) return;
        setAnswer({ form: sent, status: answeredStatus(answered), token: manageTokenOf(answered), specialist: sentSpecialist?.name });
        setSubmitStatus('success');
        // The time just taken is offered no more once the day's times are read again.
        free.reload();
      },
      (error: unknown) => {
        sending.current = false;
        if (!mounted.current) return;
        setSubmitStatus('idle');
        if (isSlotTaken(error)) {
          // Only the time is cleared, so the client can pick another without typing the rest
          // again. The return keeps the general failure notice from replacing this one.
          setForm((current) => ({ ...current, time: '' }));
          free.reload();
          setNotice(takenNotice);
          return;
        }
        // Does not return: the choice goes back to "Any specialist" and the client still gets a
        // notice below that the booking did not go through.
        if (refusesSpecialist(error)) {
          setSpecialist(anySpecialist);
          rereadTeam();
        }
        setNotice(isNoAnswer(error) ? noAnswerNotice : failedNotice);
      },
    );
  };

  // Takes the errors as an argument so that submit can pass ones not yet in state. The own-key
  // test matters for a text such as 'toString', which a plain lookup would find on the object's
  // prototype. A message outside the table is passed to label as it is.
  const translated = (errors: BookingErrors, field: BookingErrorField): string | undefined => {
    const message = errors[field];
    if (!message) return undefined;
    // The message may come from the service: only the table's own keys are looked up.
    const key = Object.prototype.hasOwnProperty.call(errorLabelKeys, message) ? errorLabelKeys[message as keyof typeof errorLabelKeys] : message;
    return label(locale, key);
  };
  const errorText = (field: BookingErrorField) =>
    translated(fieldErrors, field) ?? (directionErrors.includes(field) ? directionText() : undefined);

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render. The button on the confirmation only sets 'idle', so the form comes
  // back with its contact details still filled in.
  if (submitStatus === 'success' && answer) {
    const { token } = answer;
    return (
      <Screen>
        <ScrollView contentContainerStyle={screenStyles.confirmation}>
          <CircleCheck color={colors.success} size={72} strokeWidth={1.8} />
          <Heading level={2} style={screenStyles.confirmationTitle}>
            {label(locale, 'success')}
          </Heading>
          <Text style={screenStyles.confirmationDetail}>{label(locale, 'successDetail')}</Text>
          {/* The request as sent: the form's time is dropped once the day, read again, no longer offers it. */}
          <BookingSummary form={answer.form} status={answer.status} specialist={answer.specialist} />
          {token ? (
            <View style={[screenStyles.confirmationLinks, isRtl ? screenStyles.rowRtl : null]}>
              {navigation ? (
                <QuietButton
                  label={t('booking.viewAppointment')}
                  Glyph={CalendarDays}
                  onPress={() => navigation.navigate('Appointment', { token })}
                />
              ) : null}
              <CalendarLink token={token} />
            </View>
          ) : null}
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

  // Worked out once because each text is used twice, for the control's error state and for the
  // message under it.
  const serviceError = errorText('service');
  const dateError = errorText('date');
  const timeError = errorText('time');
  const submitting = submitStatus === 'loading';

  return (
    <Screen>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={screenStyles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={myAppointments.refreshing} onRefresh={refresh} />}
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

            <View style={screenStyles.field}>
              <RadioChoices
                label={t('appointments.specialist')}
                choices={[
                  { value: anySpecialist, label: t('booking.anySpecialist') },
                  ...qualified.map((member) => ({ value: member.id, label: member.name })),
                ]}
                value={chosenSpecialist}
                onChange={setSpecialist}
                testID="booking-specialist"
              />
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
              <TimeGrid times={freeSlots} chosen={form.time} loading={slotsStatus === 'loading'} onChoose={chooseTime} />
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
 * rowRtl only reverses the direction and must come after confirmationLinks in the style array,
 * where the later entry wins.
 */
const screenStyles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: 110 },
  field: { marginBottom: spacing.md, gap: spacing.xs },
  pickerBox: { justifyContent: 'center', overflow: 'hidden' },
  picker: { color: colors.ink, minHeight: 46, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: spacing.sm, fontSize: 15 },
  caption: { color: colors.ink, fontSize: 15, fontWeight: '800', marginBottom: spacing.sm },
  messageInput: { minHeight: 110, marginTop: spacing.md },
  notice: { color: colors.warning, fontSize: 14, marginTop: spacing.md },
  noticeMuted: { color: colors.muted },
  sendButton: { marginTop: spacing.md },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  confirmation: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  confirmationTitle: { color: colors.ink, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  confirmationDetail: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  confirmationLinks: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  rowRtl: { flexDirection: 'row-reverse' },
  confirmationButton: { marginTop: spacing.sm, alignSelf: 'stretch' },
});
