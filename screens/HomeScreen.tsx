/*
 * Draws the landing screen: a hero with two buttons that navigate, a language chooser, a row of
 * figures, the salon's values, and its name, address and phone. Choosing a language calls
 * setLocale from useLocale; the screen reads the locale from the same hook, and from it works out
 * the selected choice, the card's heading and the button texts. Texts come by two routes, label()
 * with an explicit locale and t() from i18next.
 */
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { heroImageUrl, homeStats, localeNames, locales, salonInfo, type LocaleCode } from '../app/config';
import { Award, CalendarCheck, Globe, Languages, Sparkles } from '../app/icons';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { Card, Heading, IconTile, Pill, Screen, SectionTitle, styles as kit } from '../theme/primitives';
import { useSpaceToPress } from '../theme/keyboard';
import { colors, radius, scrollContent, spacing } from '../theme/tokens';

/** The one navigation operation the Home screen uses. */
export type HomeNavigation = { navigate: (route: 'Booking' | 'TreatmentsTab') => void };

/**
 * Holds translation keys, because t() is only at hand inside a component; they are resolved on
 * each render. `as const` keeps each key's literal type instead of widening it to string.
 */
const values = [
  { Glyph: Award, title: 'about.value1Title', description: 'about.value1Desc' },
  { Glyph: Sparkles, title: 'about.value2Title', description: 'about.value2Desc' },
  { Glyph: Globe, title: 'about.value3Title', description: 'about.value3Desc' },
] as const;

/**
 * The hero stacks by order: placeholder, photo and veil fill the same area with absolute
 * positions, and the content comes after them so that it is drawn on top. As the one child in the
 * normal flow, the content makes the hero grow when it needs more than 430, and flex-end keeps it
 * at the bottom. The veil mixes 48% of a near-black into the photo, which keeps the light text
 * readable: a white pixel's red value becomes 255 × 0.52 + 14 × 0.48, about 139.
 */
const styles = StyleSheet.create({
  content: scrollContent,
  hero: {
    minHeight: 430,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: colors.ink,
    justifyContent: 'flex-end',
    marginBottom: spacing.md,
  },
  heroPlaceholder: { ...StyleSheet.absoluteFill, backgroundColor: colors.tealDark },
  heroGlyph: { position: 'absolute', top: spacing.xl, end: spacing.xl },
  heroPhoto: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(14, 17, 16, 0.48)' },
  heroContent: { padding: spacing.xl, gap: spacing.md },
  heroHeading: { color: colors.paper, fontSize: 38, lineHeight: 42, fontWeight: '900' },
  heroSub: { color: '#f5f0e8', fontSize: 16, lineHeight: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  action: {
    minHeight: 48,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  primaryAction: { backgroundColor: colors.teal },
  secondaryAction: { backgroundColor: colors.paper },
  actionText: { fontSize: 15, fontWeight: '800' },
  primaryActionText: { color: colors.paper },
  secondaryActionText: { color: colors.tealDark },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  cardTitle: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  languageRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  language: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    backgroundColor: colors.ivory,
  },
  languageSelected: { borderColor: colors.teal, backgroundColor: colors.mist },
  languageText: { color: colors.graphite, fontSize: 14, fontWeight: '700' },
  languageTextSelected: { color: colors.tealDark },
  stats: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.xl },
  stat: { flex: 1, marginBottom: 0, paddingHorizontal: spacing.md, alignItems: 'center' },
  statValue: { color: colors.tealDark, fontSize: 24, fontWeight: '900' },
  statLabel: { color: colors.muted, fontSize: 12, textAlign: 'center', marginTop: spacing.xs },
  valueRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  valueText: { flex: 1, gap: spacing.xs },
  valueTitle: { color: colors.ink, fontSize: 17, fontWeight: '800' },
  valueDescription: { color: colors.muted, fontSize: 14, lineHeight: 21 },
  salonCard: { marginTop: spacing.md },
  body: { color: colors.graphite, fontSize: 15, lineHeight: 22, marginTop: spacing.xs },
});

/** One language of the chooser: a radio button that holds the current language when checked. */
function LanguageChoice({
  code,
  selected,
  onChoose,
}: {
  /**
   * Serves as the lookup key for the name, as the value handed back on a press and as the text's
   * lang attribute.
   */
  code: LocaleCode;
  /**
   * Decided by the parent from the current locale; the button keeps no state of its own, so a
   * press shows as checked only once the locale has changed.
   */
  selected: boolean;
  onChoose: (code: LocaleCode) => void;
}) {
  // Binds the code into a handler without arguments, shared by the press and the space-key hook so
  // that both do the same thing. It stays the same function while code and onChoose do.
  const choose = useCallback(() => onChoose(code), [code, onChoose]);
  // These props are spread after onPress and before style, so one with the name of an earlier prop
  // would replace it, while the style given here would win over one from the hook.
  const space = useSpaceToPress(choose);
  // The selected styles come second in each array, so their colours override the base ones. When
  // the language is not selected the entry is false, which React Native skips.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={localeNames[code]}
      // The web build reads the state from the aria prop only.
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={choose}
      {...space}
      style={[styles.language, selected && styles.languageSelected]}
    >
      {/* The web reads each name in its own language. */}
      <Text style={[styles.languageText, selected && styles.languageTextSelected]} {...({ lang: code } as object)}>
        {localeNames[code]}
      </Text>
    </Pressable>
  );
}

export function HomeScreen({ navigation }: { navigation: HomeNavigation }) {
  const { t } = useTranslation();
  // setLocale goes to each LanguageChoice as it is; wrapping it in a new arrow function here would
  // change a dependency of their useCallback on each render.
  const { locale, setLocale } = useLocale();
  // This text and the next are both the visible text and the accessibility label of their buttons,
  // so what is read out matches what is shown.
  const bookNow = label(locale, 'bookNow');
  const treatments = label(locale, 'treatments');

  // The chooser's heading is the current language's own entry in localeNames, so it changes with
  // the selection and needs no translation. The choices are keyed by code and the figures by
  // label, so neither may repeat.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          {/* Under the photograph: the salon's colours and its sparkle, which stay when the photo
              cannot be loaded. */}
          <View style={styles.heroPlaceholder} aria-hidden testID="hero-placeholder">
            <View style={styles.heroGlyph}>
              <Sparkles size={168} color={colors.teal} strokeWidth={1.2} />
            </View>
          </View>
          <Image
            source={{ uri: heroImageUrl }}
            style={styles.heroPhoto}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('hero.welcome')}
          />
          <View style={styles.veil} pointerEvents="none" />
          <View style={styles.heroContent}>
            <Pill tone="gold">{t('hero.badge')}</Pill>
            <Heading level={2} style={styles.heroHeading}>
              {t('hero.heading')}
            </Heading>
            <Text style={styles.heroSub}>{t('hero.sub')}</Text>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={bookNow}
                onPress={() => navigation.navigate('Booking')}
                style={({ pressed }) => [styles.action, styles.primaryAction, pressed && kit.buttonPressed]}
              >
                <CalendarCheck size={18} color={colors.paper} />
                <Text style={[styles.actionText, styles.primaryActionText]}>{bookNow}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={treatments}
                onPress={() => navigation.navigate('TreatmentsTab')}
                style={({ pressed }) => [styles.action, styles.secondaryAction, pressed && kit.buttonPressed]}
              >
                <Sparkles size={18} color={colors.tealDark} />
                <Text style={[styles.actionText, styles.secondaryActionText]}>{treatments}</Text>
              </Pressable>
            </View>
          </View>
        </View>

        <Card>
          <View style={styles.cardHeader}>
            <Languages size={18} color={colors.tealDark} />
            <Heading level={2} style={styles.cardTitle}>
              {localeNames[locale]}
            </Heading>
          </View>
          <View style={styles.languageRow} accessibilityRole="radiogroup">
            {locales.map((code) => (
              <LanguageChoice key={code} code={code} selected={code === locale} onChoose={setLocale} />
            ))}
          </View>
        </Card>

        <View style={styles.stats}>
          {homeStats.map((stat) => (
            <Card key={stat.label} style={styles.stat}>
              <Text style={styles.statValue}>{stat.value}</Text>
              <Text style={styles.statLabel}>{stat.label}</Text>
            </Card>
          ))}
        </View>

        <SectionTitle eyebrow={t('about.valuesTitle')} title={t('about.heading')} subtitle={t('about.intro1')} />
        {values.map(({ Glyph, title, description }) => {
          // Also the card's key, so the titles must differ from each other in each language. As
          // the key changes with the language, React then mounts new cards instead of updating the
          // old ones.
          const titleText = t(title);
          return (
            <Card key={titleText}>
              <View style={styles.valueRow}>
                <IconTile Glyph={Glyph} />
                <View style={styles.valueText}>
                  <Heading level={3} style={styles.valueTitle}>
                    {titleText}
                  </Heading>
                  <Text style={styles.valueDescription}>{t(description)}</Text>
                </View>
              </View>
            </Card>
          );
        })}

        <Card style={styles.salonCard}>
          <Heading level={2} style={styles.cardTitle}>
            {salonInfo.name}
          </Heading>
          <Text style={styles.body}>{salonInfo.address}</Text>
          <Text style={styles.body}>{salonInfo.phone}</Text>
        </Card>
      </ScrollView>
    </Screen>
  );
}
