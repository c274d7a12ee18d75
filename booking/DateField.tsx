// The date of the booking form on phones: a framed button that opens the platform's date picker.
import DateTimePicker from '@react-native-community/datetimepicker';
import { Pressable, Text } from 'react-native';

import { CalendarDays } from '../app/icons';
import { colors } from '../theme/tokens';
import { fieldStyles } from './fieldStyles';

export type DateFieldProps = {
  /** The form's date text, shown as held. */
  dateText: string;
  /** The moment the picker shows as its current value. */
  pickerDate: Date;
  /** Whether the native picker is shown. */
  open: boolean;
  /** Spoken name of the field, in the current language. */
  accessibilityLabel: string;
  /** The field's error in the current language, if any. */
  errorText?: string;
  /** Id of the element showing the error line (read by web screen readers). */
  errorId: string;
  onOpen: () => void;
  /** A picked moment, or undefined when the picker was dismissed. */
  onDateChange: (picked: Date | undefined) => void;
  /** Start of the test ids of the field's parts ("-button", "-picker", "-input"). */
  testIDPrefix?: string;
};

export function DateField({
  dateText,
  pickerDate,
  open,
  accessibilityLabel,
  errorText,
  onOpen,
  onDateChange,
  testIDPrefix = 'booking-date',
}: DateFieldProps) {
  return (
    <>
      <Pressable
        testID={`${testIDPrefix}-button`}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={errorText}
        onPress={onOpen}
        style={[fieldStyles.frame, fieldStyles.dateRow, errorText ? fieldStyles.frameError : null]}
      >
        <CalendarDays color={colors.tealDark} size={18} strokeWidth={2.2} />
        <Text style={fieldStyles.dateText}>{dateText}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          testID={`${testIDPrefix}-picker`}
          mode="date"
          value={pickerDate}
          minimumDate={new Date()}
          onValueChange={(_event, picked) => onDateChange(picked)}
          onDismiss={() => onDateChange(undefined)}
        />
      ) : null}
    </>
  );
}
