/*
 * Shows one catalogue treatment in full and leads from it to booking. The route's optional
 * `treatmentId` goes through `findTreatment`, whose fallback spares the screen an empty state.
 * Name and description are picked by the current language, while recovery, products, longevity and
 * contraindications appear as the catalogue stores them. The button at the end hands the id of the
 * treatment on view to the booking tab.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CalendarCheck, Clock, ShieldCheck, Sparkles } from '../app/icons';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { ActionButton, Card, Heading, Pill, Screen, SectionTitle, styles as kit } from '../theme/primitives';
import { ReadingScroll } from '../theme/ReadingScroll';
import { colors, scrollContent, spacing } from '../theme/tokens';
import { formatGel, localized } from './text';
import { treatments, type Treatment } from './treatments';

/** The one navigation operation the screen uses: the booking tab, with this treatment chosen. */
export type TreatmentDetailNavigation = { navigate: (route: 'Booking', params: { service: string }) => void };

/**
 * The screen still renders without `navigation`; a press on the button then does nothing.
 */
type Props = {
  route: { params?: { treatmentId?: string } };
  navigation?: TreatmentDetailNavigation;
};

/** The treatment of `id`; an unknown or missing id gives the first treatment of the catalogue. */
export function findTreatment(id: string | undefined): Treatment {
  // Whichever entry stands first is the fallback, so catalogue order matters here. An `undefined`
  // id matches no entry, so one `??` serves both cases; the catalogue must hold at least one entry
  // for the result to be a `Treatment`.
  return treatments.find((t) => t.id === id) ?? treatments[0];
}

const styles = StyleSheet.create({
  content: scrollContent,
  tiles: { flexDirection: 'row', gap: spacing.md },
  tile: { flex: 1, minHeight: 118, gap: spacing.sm },
  tileLabel: { color: colors.muted, fontSize: 12, fontWeight: '800', textTransform: 'uppercase' },
  tileValue: { color: colors.ink, fontSize: 16, lineHeight: 22, fontWeight: '800' },
  cardTitle: { color: colors.ink, fontSize: 16, fontWeight: '800', marginBottom: spacing.sm },
  noticeHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  noticeTitle: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  body: { color: colors.graphite, fontSize: 15, lineHeight: 22 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  bookRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});

type IconProps = { size?: number; color?: string };

/**
 * `Icon` is capitalised because JSX reads a lower-case tag as a built-in element name, not as a
 * component held in a variable. `flex: 1` in `styles.tile` makes neighbouring tiles share the
 * row's width equally.
 */
function FactTile({ Icon, title, value }: { Icon: ComponentType<IconProps>; title: string; value: string }) {
  return (
    <Card style={styles.tile}>
      <Icon size={20} color={colors.tealDark} />
      <Text style={styles.tileLabel}>{title}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </Card>
  );
}

export function TreatmentDetailScreen({ route, navigation }: Props) {
  const { locale } = useLocale();
  const treatment = findTreatment(route.params?.treatmentId);
  // One text serves as the button's caption and its accessibility label, so the two agree in each
  // language.
  const book = label(locale, 'bookNow');

  // Each product's text is its list key, so a treatment must not name a product twice. The button
  // sends `treatment.id`, not the route's id: after 'no-such-treatment' it books the first
  // treatment, the one shown.
  return (
    <Screen>
      <ReadingScroll contentContainerStyle={styles.content}>
        <SectionTitle
          eyebrow={formatGel(treatment.price)}
          title={localized(treatment.name, locale)}
          subtitle={localized(treatment.description, locale)}
        />
        <View style={styles.tiles}>
          <FactTile Icon={Clock} title={label(locale, 'duration')} value={`${String(treatment.duration)} min`} />
          <FactTile Icon={ShieldCheck} title={label(locale, 'recovery')} value={treatment.recovery} />
        </View>
        <Card>
          <Heading level={3} style={styles.cardTitle}>
            {label(locale, 'products')}
          </Heading>
          <View style={styles.pills}>
            {treatment.products.map((product) => (
              <Pill key={product} tone="teal">
                {product}
              </Pill>
            ))}
          </View>
        </Card>
        <Card>
          <Heading level={3} style={styles.cardTitle}>
            Longevity
          </Heading>
          <Text style={styles.body}>{treatment.longevity}</Text>
        </Card>
        <Card>
          <View style={styles.noticeHeader}>
            <Sparkles size={18} color={colors.warning} />
            <Heading level={3} style={styles.noticeTitle}>
              Before booking
            </Heading>
          </View>
          <Text style={styles.body}>{treatment.contraIndications}</Text>
        </Card>
        <ActionButton accessibilityLabel={book} onPress={() => navigation?.navigate('Booking', { service: treatment.id })}>
          <View style={styles.bookRow}>
            <CalendarCheck color={colors.paper} size={18} strokeWidth={2.4} />
            <Text style={kit.buttonText}>{book}</Text>
          </View>
        </ActionButton>
      </ReadingScroll>
    </Screen>
  );
}
