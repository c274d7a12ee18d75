import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { styles as kit } from '../theme/primitives';
import { colors, spacing } from '../theme/tokens';
import { ContactScreen } from './ContactScreen';
import { FaqScreen } from './FaqScreen';

export const moreSegments = ['faq', 'contact'] as const;

export type MoreSegment = (typeof moreSegments)[number];

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ivory },
  bar: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  segment: { flex: 1, minHeight: 42, alignItems: 'center' },
  segmentText: { color: colors.graphite, fontSize: 15, fontWeight: '900' },
});

export function MoreScreen() {
  const { locale } = useLocale();
  const [segment, setSegment] = useState<MoreSegment>('faq');

  return (
    <View style={styles.root}>
      <View style={styles.bar} accessibilityRole="tablist">
        {moreSegments.map((key) => {
          const selected = key === segment;
          const text = label(locale, key);
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={text}
              // The web build reads the state from the aria prop only.
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setSegment(key)}
              style={[kit.choice, styles.segment, selected && kit.choiceSelected]}
            >
              <Text style={[styles.segmentText, selected && kit.choiceTextSelected]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      {segment === 'faq' ? <FaqScreen /> : <ContactScreen />}
    </View>
  );
}
