// One text field of the booking form: the framed input with its label (also its placeholder), the
// error line under it, and the wiring that tells assistive technology about the error.
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, spacing } from '../theme/tokens';
import { fieldStyles } from './fieldStyles';

/** Id of the element showing a field's error line (web screen readers read it as the description). */
export const errorId = (field: string) => `booking-${field}-error`;

/** One error line under a field, in `danger`; nothing without a text. */
export function FieldError({ id, text }: { id: string; text?: string }) {
  if (!text) return null;
  return (
    <Text nativeID={id} accessibilityLiveRegion="polite" style={styles.fieldError}>
      {text}
    </Text>
  );
}

/** Screen-reader wiring of a field in error: a hint on phones, a description on the web. */
export function errorAccessibility(field: string, text: string | undefined) {
  if (!text) return {};
  return { accessibilityHint: text, 'aria-invalid': true, 'aria-describedby': errorId(field) } as const;
}

export type FormFieldProps = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'> & {
  /** The form field's name, for the ids of its error line. */
  field: string;
  /** The field's label in the current language: spoken, and shown as its placeholder. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's error in the current language, if any. */
  error?: string;
  ref?: Ref<TextInput>;
  /** Ref of the block holding the input and its error line. */
  blockRef?: Ref<View>;
};

export function FormField({ field, label, value, onChangeText, error, ref, blockRef, ...input }: FormFieldProps) {
  return (
    <View ref={blockRef} style={styles.field}>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        {...errorAccessibility(field, error)}
        {...input}
        style={[fieldStyles.frame, fieldStyles.input, error ? fieldStyles.frameError : null]}
      />
      <FieldError id={errorId(field)} text={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md, gap: spacing.xs },
  fieldError: { color: colors.danger, fontSize: 12 },
});
