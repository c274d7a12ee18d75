/*
 * Presents the salon to visitors from abroad: reasons to come, treatment prices in two currencies,
 * visa and airport tables, and stories with star ratings. Headings and section texts come from the
 * translations, while reasons, treatment names, table rows and stories are shown as
 * internationalData has them. Each price row passes through compareTourismPrice and each story's
 * rating through starCount before it is drawn. TableCard and TableRow give both logistics tables
 * the same look.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Check, Plane, ShieldCheck, Star } from '../app/icons';
import { useLocale } from '../i18n/LocaleProvider';
import { Card, Heading, Pill, Screen, SectionTitle } from '../theme/primitives';
import { ReadingScroll } from '../theme/ReadingScroll';
import { colors, scrollContent, spacing } from '../theme/tokens';
import {
  beautyTourismTreatments,
  compareTourismPrice,
  internationalStories,
  logistics,
  starCount,
  whyGeorgia,
} from './internationalData';

/**
 * TableCard receives such a component as a prop and draws it at a size and colour of its own. The
 * prop is capitalised because JSX takes a lower-case tag for a built-in element.
 */
type Glyph = ComponentType<{ size?: number; color?: string; fill?: string }>;

/**
 * The margin of 3 on reasonIcon centres the 16-high tick on the first line of the 22-high text
 * beside it: (22 - 16) / 2 = 3, so it must follow a change of either. Table rows draw their line
 * on the top edge: the first one parts the rows from the header, and none is left under the last
 * row. Texts with flex: 1 take the spare width and wrap there, leaving room for the value at the
 * end.
 */
const styles = StyleSheet.create({
  content: scrollContent,
  savings: { color: colors.tealDark, fontSize: 26, lineHeight: 32, fontWeight: '900', marginBottom: spacing.md },
  reason: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginTop: spacing.sm },
  reasonIcon: { marginTop: 3 },
  reasonText: { flex: 1, color: colors.graphite, fontSize: 15, lineHeight: 22 },
  section: { marginTop: spacing.xl },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, marginBottom: spacing.md },
  priceStart: { flex: 1, gap: spacing.xs },
  priceEnd: { alignItems: 'flex-end', gap: spacing.xs },
  cardTitle: { color: colors.ink, fontSize: 17, fontWeight: '800' },
  note: { color: colors.muted, fontSize: 14 },
  gel: { color: colors.tealDark, fontSize: 16, fontWeight: '900' },
  eur: { color: colors.graphite, fontSize: 14 },
  tableHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  tableRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  rowStart: { flex: 1, color: colors.graphite, fontSize: 15, lineHeight: 22 },
  rowEnd: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  storyHeader: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, marginBottom: spacing.md },
  storyStart: { flex: 1, gap: spacing.xs },
  stars: { flexDirection: 'row', gap: 2, paddingTop: spacing.xs },
  quote: { color: colors.graphite, fontSize: 15, lineHeight: 22, fontStyle: 'italic' },
  localeLine: { color: colors.muted, textAlign: 'center', fontSize: 13, marginTop: spacing.lg },
});

/**
 * The rows come in as children, so the caller chooses their fields and keys and this card only
 * supplies the frame, icon and title.
 */
function TableCard({ Glyph, title, children }: { Glyph: Glyph; title: string; children: ReactNode }) {
  return (
    <Card>
      <View style={styles.tableHeader}>
        <Glyph size={18} color={colors.tealDark} />
        <Heading level={3} style={styles.cardTitle}>
          {title}
        </Heading>
      </View>
      {children}
    </Card>
  );
}

/**
 * Takes two ready strings, so it knows nothing of the table it is in: region and duration for
 * visas, name and distance for airports.
 */
function TableRow({ start, end }: { start: string; end: string }) {
  return (
    <View style={styles.tableRow}>
      <Text style={styles.rowStart}>{start}</Text>
      <Text style={styles.rowEnd}>{end}</Text>
    </View>
  );
}

export function InternationalScreen() {
  const { t } = useTranslation();
  // Needed only for the line at the foot; the translated texts get their language through t().
  const { locale } = useLocale();

  // Reasons are keyed by their own text, visa rows by region and airports by code, so none of
  // these may repeat within its list.
  return (
    <Screen>
      <ReadingScroll contentContainerStyle={styles.content}>
        <SectionTitle
          eyebrow={t('international.hero.badge')}
          title={t('international.hero.title')}
          subtitle={t('international.hero.subtitle')}
        />
        <Card>
          <Heading level={3} style={styles.savings}>
            {t('international.hero.savings')}
          </Heading>
          {whyGeorgia.map((reason) => (
            <View key={reason} style={styles.reason}>
              <View style={styles.reasonIcon}>
                <Check size={16} color={colors.success} />
              </View>
              <Text style={styles.reasonText}>{reason}</Text>
            </View>
          ))}
        </Card>

        <View style={styles.section}>
          <SectionTitle
            title={t('international.calculator.title')}
            subtitle={t('international.calculator.subtitle')}
          />
        </View>
        {beautyTourismTreatments.map((row) => {
          // Both figures are worked out from the row on each render. If georgiaGel were 300, euro
          // 100 and saving 60, the card would read "GEL 300", "EUR 100" and "Save about 60%". No
          // rounding is done here: the numbers appear just as they are returned.
          const { euro, saving } = compareTourismPrice(row);
          return (
            <Card key={row.id}>
              <View style={styles.priceRow}>
                <View style={styles.priceStart}>
                  <Heading level={3} style={styles.cardTitle}>
                    {row.name}
                  </Heading>
                  <Text style={styles.note}>{`${String(row.duration)} min`}</Text>
                </View>
                <View style={styles.priceEnd}>
                  <Text style={styles.gel}>{`GEL ${String(row.georgiaGel)}`}</Text>
                  <Text style={styles.eur}>{`EUR ${String(euro)}`}</Text>
                </View>
              </View>
              <Pill tone="gold">{`Save about ${String(saving)}%`}</Pill>
            </Card>
          );
        })}

        <View style={styles.section}>
          <SectionTitle title={t('international.logistics.title')} subtitle={t('international.logistics.subtitle')} />
        </View>
        <TableCard Glyph={ShieldCheck} title={t('international.logistics.visa.title')}>
          {logistics.visa.map((entry) => (
            <TableRow key={entry.region} start={entry.region} end={entry.duration} />
          ))}
        </TableCard>
        <TableCard Glyph={Plane} title={t('international.logistics.airports.title')}>
          {logistics.airports.map((airport) => (
            <TableRow key={airport.code} start={airport.name} end={airport.distance} />
          ))}
        </TableCard>

        <View style={styles.section}>
          <SectionTitle
            title={t('international.testimonials.title')}
            subtitle={t('international.testimonials.subtitle')}
          />
        </View>
        {internationalStories.map((story) => {
          // One count drives both the picture and its spoken label, so they agree: 4 gives four
          // filled stars and the label "4 ★". The row is marked accessible, so a screen reader
          // meets it as one image and not as separate stars.
          const stars = starCount(story.rating);
          // Author and country form the key together, so the same pair may not appear twice. The
          // index is enough as a key for the stars, since they are identical and hold no state.
          return (
            <Card key={`${story.author}-${story.countryName}`}>
              <View style={styles.storyHeader}>
                <View style={styles.storyStart}>
                  <Heading level={3} style={styles.cardTitle}>
                    {story.author}
                  </Heading>
                  <Text style={styles.note}>{`${story.countryName} - ${story.treatment}`}</Text>
                </View>
                <View
                  style={styles.stars}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={`${String(stars)} ★`}
                >
                  {Array.from({ length: stars }, (_, index) => (
                    <Star key={index} size={14} color={colors.gold} fill={colors.gold} />
                  ))}
                </View>
              </View>
              <Text style={styles.quote}>{story.text}</Text>
            </Card>
          );
        })}

        <Text style={styles.localeLine}>{`Locale: ${locale.toUpperCase()}`}</Text>
      </ReadingScroll>
    </Screen>
  );
}
