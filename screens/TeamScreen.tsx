/*
 * Shows a card for each specialist in teamData, with portrait, role, biography, experience,
 * specialties, certificates and languages. Role and biography are picked by locale with
 * localized(), the block titles come from label(), and the wording after the years comes from the
 * 'extra' translations. SpecialistCard reads the locale itself, so the screen hands it nothing but
 * the specialist.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Award, Globe } from '../app/icons';
import { localized } from '../catalogue/text';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { pluralCategory } from '../i18n/plural';
import { Card, Heading, Pill, Screen, SectionTitle } from '../theme/primitives';
import { ReadingScroll } from '../theme/ReadingScroll';
import { colors, radius, scrollContent, spacing } from '../theme/tokens';
import { certificationLine, initials, languagesLine, specialists, type Specialist } from './teamData';

/**
 * The placeholder is positioned absolutely and takes no room, so the photo after it fills the
 * whole frame and covers it once loaded. The aspectRatio is width over height: a frame 354 wide is
 * 300 high even before the photo arrives, so the text below does not jump. The badge is a circle
 * because its radius, 56, is half of its 112 sides; change them together.
 */
const styles = StyleSheet.create({
  content: scrollContent,
  photoFrame: {
    width: '100%',
    aspectRatio: 1.18,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: colors.mist,
    marginBottom: spacing.md,
  },
  photo: { width: '100%', height: '100%' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initialsBadge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 2,
    borderColor: colors.teal,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.tealDark, fontSize: 38, fontWeight: '900', letterSpacing: 1 },
  name: { color: colors.ink, fontSize: 22, lineHeight: 28, fontWeight: '900' },
  role: { color: colors.tealDark, fontSize: 15, fontWeight: '700', marginTop: spacing.xs },
  bio: { color: colors.muted, fontSize: 14, lineHeight: 21, marginTop: spacing.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  block: { marginTop: spacing.lg, gap: spacing.xs },
  blockHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  blockTitle: { color: colors.ink, fontSize: 15, fontWeight: '900' },
  line: { color: colors.graphite, fontSize: 14, lineHeight: 21 },
});

function SpecialistCard({ specialist }: { specialist: Specialist }) {
  const { locale } = useLocale();
  const { t } = useTranslation('extra');
  // Used under the name and again in the portrait's spoken label.
  const role = localized(specialist.role, locale);
  // A missing number of years counts as 0, and the pill then shows 0 with the wording for that
  // count. The plural category depends on the locale as well as the number, and its name completes
  // the key: 'one' would look up experience.one.
  const years = specialist.yearsExperience ?? 0;
  // The specialty pills show the ids themselves, which are also their keys and so must not repeat
  // within one specialist.
  return (
    <Card>
      <View style={styles.photoFrame}>
        {/* Under the portrait: the specialist's initials, which stay when the photo cannot be loaded. */}
        <View style={styles.placeholder} aria-hidden testID={`portrait-placeholder-${specialist.id}`}>
          <View style={styles.initialsBadge}>
            <Text style={styles.initials}>{initials(specialist.name)}</Text>
          </View>
        </View>
        <Image
          source={{ uri: specialist.photoUrl }}
          style={styles.photo}
          resizeMode="cover"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${specialist.name}, ${role}`}
        />
      </View>
      <Heading level={3} style={styles.name}>
        {specialist.name}
      </Heading>
      <Text style={styles.role}>{role}</Text>
      <Text style={styles.bio}>{localized(specialist.bio, locale)}</Text>
      <View style={styles.pills}>
        <Pill tone="gold">
          {`${String(years)} ${t(`experience.${pluralCategory(locale, years)}`)}`}
        </Pill>
        {specialist.specialties.map((id) => (
          <Pill key={id} tone="teal">
            {id}
          </Pill>
        ))}
      </View>
      <View style={styles.block}>
        <View style={styles.blockHeader}>
          <Award size={16} color={colors.tealDark} />
          <Text style={styles.blockTitle}>{label(locale, 'certifications')}</Text>
        </View>
        {specialist.certifications.map((certification) => {
          // The finished line doubles as the key, so two certificates of one specialist must not
          // read the same.
          const line = certificationLine(certification);
          return (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          );
        })}
      </View>
      <View style={styles.block}>
        <View style={styles.blockHeader}>
          <Globe size={16} color={colors.tealDark} />
          <Text style={styles.blockTitle}>{label(locale, 'languages')}</Text>
        </View>
        <Text style={styles.line}>{languagesLine(specialist.languages)}</Text>
      </View>
    </Card>
  );
}

/**
 * Keeps the order of the specialists list and keys the cards by id, which must therefore be
 * unique. The title and subtitle are fixed texts; the eyebrow above them follows the locale.
 */
export function TeamScreen() {
  const { locale } = useLocale();
  return (
    <Screen>
      <ReadingScroll contentContainerStyle={styles.content}>
        <SectionTitle
          eyebrow={label(locale, 'team')}
          title="Meet Our Specialists"
          subtitle="International experts, each certified in their field and passionate about outstanding results."
        />
        {specialists.map((specialist) => (
          <SpecialistCard key={specialist.id} specialist={specialist} />
        ))}
      </ReadingScroll>
    </Screen>
  );
}
