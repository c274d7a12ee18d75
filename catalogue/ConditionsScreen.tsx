/*
 * Draws a scrolling guide of skin conditions, one card per record of the constant list and in the
 * order of that list. The screen reads the locale from the provider's hook once and hands it to
 * each card as a prop, so a change of language re-renders the cards with new titles, descriptions
 * and section labels. Treatment names, tips and the lines around the screen title are drawn as
 * stored, whatever the locale. Nothing here holds state or reacts to a press.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LocaleCode } from '../app/config';
import { Droplets, HeartPulse } from '../app/icons';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { Card, Heading, IconTile, Pill, Screen, SectionTitle } from '../theme/primitives';
import { ReadingScroll } from '../theme/ReadingScroll';
import { colors, scrollContent, spacing } from '../theme/tokens';
import { skinConditions, type SkinCondition } from './skinConditions';
import { localized } from './text';

const styles = StyleSheet.create({
  content: scrollContent,
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  title: { color: colors.ink, fontSize: 17, lineHeight: 23, fontWeight: '800' },
  description: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  sectionLabel: {
    color: colors.ink,
    fontSize: 12,
    fontWeight: '900',
    textTransform: 'uppercase',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tips: { gap: spacing.sm },
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  tipIcon: { marginTop: 3 },
  tipText: { flex: 1, color: colors.graphite, fontSize: 14, lineHeight: 20 },
});

/**
 * Each treatment name and each tip is its own React key, so neither list of a condition may hold
 * the same text twice. Title and description go through localized, while pills and tips are plain
 * English strings: in Hebrew the first card is headed 'עור יבש' above a pill that still reads
 * 'HydraFacial'.
 */
function ConditionCard({ condition, locale }: { condition: SkinCondition; locale: LocaleCode }) {
  return (
    <Card>
      <View style={styles.header}>
        <IconTile Glyph={HeartPulse} />
        <View style={styles.headerText}>
          <Heading level={3} style={styles.title}>
            {localized(condition.title, locale)}
          </Heading>
          <Text style={styles.description}>{localized(condition.description, locale)}</Text>
        </View>
      </View>
      <Text style={styles.sectionLabel}>{label(locale, 'recommended')}</Text>
      <View style={styles.pills}>
        {condition.recommendedTreatments.map((name) => (
          <Pill key={name} tone="teal">
            {name}
          </Pill>
        ))}
      </View>
      <Text style={styles.sectionLabel}>{label(locale, 'tips')}</Text>
      <View style={styles.tips}>
        {condition.tips.map((tip) => (
          <View key={tip} style={styles.tip}>
            <View style={styles.tipIcon}>
              <Droplets size={14} color={colors.teal} />
            </View>
            <Text style={styles.tipText}>{tip}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The cards are keyed by id and not by title, so a card keeps its identity when a language change
 * replaces its title.
 */
export function ConditionsScreen() {
  const { locale } = useLocale();
  return (
    <Screen>
      <ReadingScroll contentContainerStyle={styles.content}>
        <SectionTitle
          eyebrow="AI Skin Analysis"
          title={label(locale, 'conditions')}
          subtitle="Skin concerns and treatment recommendations derived from the website skin analysis flow."
        />
        {skinConditions.map((condition) => (
          <ConditionCard key={condition.id} condition={condition} locale={locale} />
        ))}
      </ReadingScroll>
    </Screen>
  );
}
