// The date of the booking form on the web, where the native picker renders nothing: a framed
// browser date input whose earliest day is today on the device's own calendar.
import type { ChangeEvent } from 'react';
import { View } from 'react-native';

import { CalendarDays } from '../app/icons';
import { colors } from '../theme/tokens';
import type { DateFieldProps } from './DateField';
import { localDateText, localNoonOf } from './dates';
import { fieldStyles } from './fieldStyles';

const inputStyle = {
  flex: 1,
  minHeight: 46,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: colors.ink,
  fontSize: 15,
  fontWeight: 800,
  fontFamily: 'inherit',
} as const;

export function DateField({ dateText, accessibilityLabel, errorText, errorId, onDateChange }: DateFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // A cleared input is a dismissal: the form keeps its date.
    onDateChange(localNoonOf(event.target.value));
  };
  return (
    <View style={[fieldStyles.frame, fieldStyles.dateRow, errorText ? fieldStyles.frameError : null]}>
      <CalendarDays color={colors.tealDark} size={18} strokeWidth={2.2} />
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
        style={inputStyle}
      />
    </View>
  );
}
