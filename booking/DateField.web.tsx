// The date of the booking form on the web, where the native picker renders nothing: the framed
// date text as on phones, with a browser date input laid over it. The input's earliest day is
// today on the device's own calendar; a click opens the browser's picker.
import { useState, type ChangeEvent, type MouseEvent } from 'react';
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

export function DateField({ dateText, accessibilityLabel, errorText, errorId, onDateChange }: DateFieldProps) {
  const [focused, setFocused] = useState(false);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // An empty value (cleared, or a half-typed date) is a dismissal: the form keeps its date.
    onDateChange(localNoonOf(event.target.value));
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
        type="date"
        data-testid="booking-date-input"
        aria-label={accessibilityLabel}
        aria-invalid={errorText ? true : undefined}
        aria-describedby={errorText ? errorId : undefined}
        value={dateText}
        min={localDateText(new Date())}
        required
        onChange={onChange}
        onClick={openPicker}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={overlayStyle}
      />
    </View>
  );
}
