// The date of the booking form on the web, where the native picker renders nothing: the framed
// date text as on phones, with a browser date input laid over it. The input's earliest day is
// today on the device's own calendar, for typed days as for picked ones; a click opens the
// browser's picker. A day reaches the form only once it is complete, real and not in the past.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Text, View } from 'react-native';

import { CalendarDays } from '../app/icons';
import { colors } from '../theme/tokens';
import type { DateFieldProps } from './DateField';
import { localDateText, localNoonOf } from './dates';
import { fieldStyles } from './fieldStyles';

const overlayStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
} as const;

function openPicker(event: MouseEvent<HTMLInputElement>) {
  try {
    event.currentTarget.showPicker();
  } catch {
    // Older browsers open their picker on their own, or take typed digits.
  }
}

/** The moment a complete date text names, if it is a real day no earlier than today on the device's calendar. */
function offeredDay(text: string): Date | undefined {
  const moment = localNoonOf(text);
  return moment && text >= localDateText(new Date()) ? moment : undefined;
}

export function DateField({
  dateText,
  accessibilityLabel,
  errorText,
  errorId,
  onDateChange,
  testIDPrefix = 'booking-date',
}: DateFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const report = useRef(onDateChange);
  useEffect(() => {
    report.current = onDateChange;
  });

  // The input holds what the client types: a half-typed date reads as the empty value, and writing
  // the form's date back then would reset the segment being typed. So the input is left alone while
  // typing and only takes the form's date when that changes (or the client leaves the field).
  useEffect(() => {
    const element = input.current;
    if (element && element.value !== dateText) element.value = dateText;
  }, [dateText]);

  // Listened to directly: React reports no change when the value equals the last one it saw, but a
  // pick of the day already shown must still reach the form (it clears the chosen time).
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const take = () => {
      const picked = offeredDay(element.value);
      if (picked) report.current(picked);
    };
    element.addEventListener('input', take);
    element.addEventListener('change', take);
    return () => {
      element.removeEventListener('input', take);
      element.removeEventListener('change', take);
    };
  }, []);

  const leave = () => {
    setFocused(false);
    // A half-typed or refused day is not kept: the field shows the form's date again.
    if (input.current && input.current.value !== dateText) input.current.value = dateText;
  };

  return (
    <View
      style={[
        fieldStyles.frame,
        fieldStyles.dateRow,
        errorText ? fieldStyles.frameError : null,
        focused ? { borderColor: colors.teal } : null,
      ]}
    >
      <CalendarDays color={colors.tealDark} size={18} strokeWidth={2.2} />
      <Text style={fieldStyles.dateText}>{dateText}</Text>
      <input
        ref={input}
        type="date"
        data-testid={`${testIDPrefix}-input`}
        aria-label={accessibilityLabel}
        aria-invalid={errorText ? true : undefined}
        aria-describedby={errorText ? errorId : undefined}
        defaultValue={dateText}
        min={localDateText(new Date())}
        required
        onClick={openPicker}
        onFocus={() => setFocused(true)}
        onBlur={leave}
        style={overlayStyle}
      />
    </View>
  );
}
