// A group of mutually exclusive choices as radio buttons (a radio group with a name, each choice
// with its checked state), drawn as chips that wrap; in Hebrew and Arabic they read from the right.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Check } from '../app/icons';
import { useLocale } from '../i18n/LocaleProvider';
import { useSpaceToPress } from '../theme/keyboard';
import { styles as kit } from '../theme/primitives';
import { colors, spacing } from '../theme/tokens';

export type RadioChoice = { readonly value: string; readonly label: string };

export type RadioChoicesProps = {
  /** The group's name for assistive technology, shown above it as its caption. */
  readonly label: string;
  readonly choices: readonly RadioChoice[];
  /** The value of the checked choice. */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly testID?: string;
};

type RadioButtonProps = { choice: RadioChoice; checked: boolean; rightToLeft: boolean; onChoose: (value: string) => void };

function RadioButton({ choice, checked, rightToLeft, onChoose }: RadioButtonProps) {
  const choose = useCallback(() => onChoose(choice.value), [choice.value, onChoose]);
  const space = useSpaceToPress(choose);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={choice.label}
      // The web build reads the state from the aria prop only.
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={choose}
      {...space}
      style={[kit.choice, styles.choice, rightToLeft ? styles.reversed : null, checked ? kit.choiceSelected : null]}
    >
      {checked ? <Check color={colors.paper} size={14} strokeWidth={2.6} /> : null}
      <Text style={[styles.choiceText, checked ? kit.choiceTextSelected : null]}>{choice.label}</Text>
    </Pressable>
  );
}

export function RadioChoices({ label, choices, value, onChange, testID }: RadioChoicesProps) {
  const { isRtl } = useLocale();
  return (
    <View style={styles.block}>
      <Text style={styles.caption} aria-hidden>
        {label}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        testID={testID}
        style={[styles.group, isRtl ? styles.reversed : null]}
      >
        {choices.map((choice) => (
          <RadioButton key={choice.value} choice={choice} checked={choice.value === value} rightToLeft={isRtl} onChoose={onChange} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  caption: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm, flexShrink: 1 },
  reversed: { flexDirection: 'row-reverse' },
  choiceText: { color: colors.tealDark, fontSize: 14, fontWeight: '700', flexShrink: 1 },
});
