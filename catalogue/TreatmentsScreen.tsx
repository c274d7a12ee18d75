/*
 * Lists the treatment catalogue as pressable cards under a row of filter chips. A chip press
 * stores a category id or 'all' in the screen's state, the shown records are derived from that
 * value, and a card press hands the treatment's id to navigation, which opens the detail screen.
 * Because the state holds an id and not a translated label, the chosen filter survives a change of
 * language. The constant catalogue is read and never changed, so its order is also the order on
 * the screen.
 */
import { useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LocaleCode } from '../app/config';
import { Search } from '../app/icons';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { Card, Pill, Screen, SectionTitle } from '../theme/primitives';
import { ChoiceTab } from '../theme/ChoiceTab';
import { colors, scrollContent, spacing } from '../theme/tokens';
import { formatGel, localized } from './text';
import { treatmentCategories, treatments, type Treatment, type TreatmentCategoryId } from './treatments';

/** The list filter: every treatment, or one category. */
export type TreatmentFilter = 'all' | TreatmentCategoryId;

/**
 * Describes the one navigation call the screen makes, so a small mock is enough in a test. Only
 * the id is passed on; the detail screen looks the record up again.
 */
type Props = {
  navigation: { navigate: (route: 'TreatmentDetail', params: { treatmentId: string }) => void };
};

const styles = StyleSheet.create({
  content: scrollContent,
  chipRow: { gap: spacing.sm, paddingBottom: spacing.lg },
  chip: { minHeight: 40 },
  chipText: { color: colors.graphite, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.82 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  name: { color: colors.ink, fontSize: 17, lineHeight: 23, fontWeight: '800' },
  description: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  price: { color: colors.tealDark, fontSize: 16, fontWeight: '800' },
  meta: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginStart: 'auto' },
  hintText: { color: colors.tealDark, fontSize: 13, fontWeight: '800' },
});

/**
 * Wraps the shared tab with this screen's chip size and text style. It keeps no state: whether it
 * is selected is decided by the screen, which compares its filter with the chip's id.
 */
function FilterChip({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  return <ChoiceTab text={text} selected={selected} onPress={onPress} style={styles.chip} textStyle={styles.chipText} />;
}

/**
 * The whole card is one button, so the details hint at its foot is plain text and not a second
 * press target. The badge is optional, and its pill is left out when it is missing or empty.
 */
function TreatmentCard({
  treatment,
  locale,
  onOpen,
}: {
  treatment: Treatment;
  locale: LocaleCode;
  onOpen: (id: string) => void;
}) {
  // These four strings are made once because the card draws them and also builds its spoken label
  // and hint from them. For the full-face Botox in English the label becomes 'Botox – Full Face,
  // GEL 600, 40 min'; the tests find cards by exactly this form.
  const name = localized(treatment.name, locale);
  const price = formatGel(treatment.price);
  const duration = `${String(treatment.duration)} min`;
  const details = label(locale, 'details');
  return (
    <Pressable
      accessibilityRole="button"
      // A phone reads the short label; the web names the card by all the text it shows, in order, so a
      // voice-control user can say what they see.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${name}, ${price}, ${duration}`}
      accessibilityHint={details}
      onPress={() => onOpen(treatment.id)}
      style={({ pressed }) => (pressed ? styles.pressed : undefined)}
    >
      <Card>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
              {localized(treatment.description, locale)}
            </Text>
          </View>
          <Text style={styles.price}>{price}</Text>
        </View>
        <View style={styles.meta}>
          <Pill tone="teal">{duration}</Pill>
          {treatment.badge ? <Pill tone="gold">{treatment.badge}</Pill> : null}
          <View style={styles.hint}>
            <Search size={14} color={colors.tealDark} />
            <Text style={styles.hintText}>{details}</Text>
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

export function TreatmentsScreen({ navigation }: Props) {
  const { locale } = useLocale();
  // Starts with the full list. Pressing the selected chip sets the same value again, so a filter
  // is not toggled off; only the 'All' chip brings back the full list.
  const [filter, setFilter] = useState<TreatmentFilter>('all');

  // Depends on the filter only: a change of language re-renders the same records.
  const shown = useMemo(
    () => (filter === 'all' ? treatments : treatments.filter((t) => t.category === filter)),
    [filter],
  );

  // Each card gets this same function and calls it with its own id, so a card knows nothing about
  // routes.
  const openTreatment = (treatmentId: string) => navigation.navigate('TreatmentDetail', { treatmentId });

  // The chips scroll sideways inside the vertical list. The 'All' chip is written by hand because
  // it is not a catalogue category, and its text stays English while the category chips follow the
  // locale.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <SectionTitle
          eyebrow={label(locale, 'treatments')}
          title="Premium Beauty Treatments"
          subtitle="Browse the full service catalog copied from the Nuvra website."
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipRow}
          accessibilityRole="tablist"
        >
          <FilterChip text="All" selected={filter === 'all'} onPress={() => setFilter('all')} />
          {treatmentCategories.map((category) => (
            <FilterChip
              key={category.id}
              text={localized(category.label, locale)}
              selected={filter === category.id}
              onPress={() => setFilter(category.id)}
            />
          ))}
        </ScrollView>
        {shown.map((treatment) => (
          <TreatmentCard key={treatment.id} treatment={treatment} locale={locale} onOpen={openTreatment} />
        ))}
      </ScrollView>
    </Screen>
  );
}
