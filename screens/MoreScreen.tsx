/*
 * Switches between the FAQ and the contact details with a row of tabs. The chosen segment is local
 * state and only its screen is mounted, so leaving the FAQ drops that screen's state: coming back
 * shows its first topic open again.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { ChoiceTab } from '../theme/ChoiceTab';
import { Screen } from '../theme/primitives';
import { colors, spacing } from '../theme/tokens';
import { ContactScreen } from './ContactScreen';
import { FaqScreen } from './FaqScreen';

/**
 * Tab order from start to end. Each name doubles as a label key, so a new one needs a label as
 * well as a branch in MoreScreen, where anything but 'faq' shows the contact screen.
 */
export const moreSegments = ['faq', 'contact'] as const;

export type MoreSegment = (typeof moreSegments)[number];

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  segment: { flex: 1, minHeight: 42, alignItems: 'center' },
  segmentText: { color: colors.graphite, fontSize: 15, fontWeight: '900' },
});

function SegmentTab({
  segment,
  text,
  selected,
  onChoose,
}: {
  segment: MoreSegment;
  text: string;
  selected: boolean;
  onChoose: (segment: MoreSegment) => void;
}) {
  // Gives ChoiceTab a handler without arguments that stays the same between renders, as React
  // keeps the identity of the setSegment passed in.
  const choose = useCallback(() => onChoose(segment), [segment, onChoose]);
  return <ChoiceTab text={text} selected={selected} onPress={choose} style={styles.segment} textStyle={styles.segmentText} />;
}

export function MoreScreen() {
  const { locale } = useLocale();
  const [segment, setSegment] = useState<MoreSegment>('faq');

  return (
    <Screen>
      <View style={styles.bar} accessibilityRole="tablist">
        {moreSegments.map((key) => (
          <SegmentTab key={key} segment={key} text={label(locale, key)} selected={key === segment} onChoose={setSegment} />
        ))}
      </View>
      {segment === 'faq' ? <FaqScreen /> : <ContactScreen />}
    </Screen>
  );
}
