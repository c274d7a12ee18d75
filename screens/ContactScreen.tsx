/*
 * Shows how to reach the salon: a card for each contact entry, then one card with the opening
 * hours. The entries are built once from salonInfo when the module loads and carry a label key
 * instead of a title, so the screen looks the title up in the current locale on each render. An
 * entry with an href is drawn by ContactLink, which picks the web or the native way of opening it;
 * one without is plain text.
 */
import type { ComponentType } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { salonInfo } from '../app/config';
import { Clock, Mail, MapPin, Phone } from '../app/icons';
import { label, type LabelKey } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { Card, Heading, IconTile, Screen, SectionTitle } from '../theme/primitives';
import { colors, scrollContent, spacing } from '../theme/tokens';

/**
 * The list below stores the component itself, not a drawn element, so IconTile can decide its size
 * and colour.
 */
type Glyph = ComponentType<{ size?: number; color?: string }>;

type ContactItem = {
  readonly Glyph: Glyph;
  /**
   * A key, not the text: label() turns it into the title for the locale in use.
   */
  readonly title: LabelKey;
  /**
   * Shown as it is and also used as the card's React key, so two entries must not share a value.
   */
  readonly value: string;
  /** Opened in the dialler or the mail app; none for the address. */
  readonly href?: string;
};

/**
 * Display order, from top to bottom. The phone and email go into the href exactly as salonInfo has
 * them, with no encoding here.
 */
export const contactItems: readonly ContactItem[] = [
  { Glyph: MapPin, title: 'address', value: salonInfo.address },
  { Glyph: Phone, title: 'phone', value: salonInfo.phone, href: `tel:${salonInfo.phone}` },
  { Glyph: Mail, title: 'email', value: salonInfo.email, href: `mailto:${salonInfo.email}` },
];

const styles = StyleSheet.create({
  content: scrollContent,
  row: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  text: { flex: 1, gap: spacing.xs },
  title: { color: colors.ink, fontSize: 17, fontWeight: '900' },
  value: { color: colors.muted, fontSize: 15, lineHeight: 22 },
  link: { color: colors.tealDark, fontSize: 15, lineHeight: 22, fontWeight: '800' },
  hoursRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  day: { color: colors.graphite, fontSize: 15, lineHeight: 22 },
  hours: { color: colors.ink, fontSize: 15, lineHeight: 22, fontWeight: '800' },
});

function ContactLink({ href, text, accessibilityLabel }: { href: string; text: string; accessibilityLabel: string }) {
  // On the web the value is a real <a href>, so the browser opens the dialler or mail app itself (and offers
  // "copy link"); elsewhere the press hands the address to the platform's link opener. Its outcome is not
  // awaited: a device without a dialler or mail app simply shows nothing.
  const open = Platform.OS === 'web' ? {} : { onPress: () => void Linking.openURL(href).catch(() => undefined) };
  // Just one of the two spreads adds something: href on the web, onPress elsewhere. With both, a
  // click on the web would open the address twice.
  return (
    <Text
      style={styles.link}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      {...(Platform.OS === 'web' ? { href } : {})}
      {...open}
    >
      {text}
    </Text>
  );
}

export function ContactScreen() {
  const { locale } = useLocale();

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <SectionTitle title={label(locale, 'contact')} subtitle={salonInfo.description} />
        {contactItems.map(({ Glyph, title, value, href }) => {
          // Used as the heading and again in the link's spoken label, so a screen reader says what
          // the value is before the value itself.
          const titleText = label(locale, title);
          // An empty href counts as none and falls back to plain text.
          return (
            <Card key={value}>
              <View style={styles.row}>
                <IconTile Glyph={Glyph} />
                <View style={styles.text}>
                  <Heading level={3} style={styles.title}>
                    {titleText}
                  </Heading>
                  {href ? (
                    <ContactLink href={href} text={value} accessibilityLabel={`${titleText}: ${value}`} />
                  ) : (
                    <Text style={styles.value}>{value}</Text>
                  )}
                </View>
              </View>
            </Card>
          );
        })}
        <Card>
          <View style={styles.row}>
            <IconTile Glyph={Clock} />
            <View style={styles.text}>
              <Heading level={3} style={styles.title}>
                {label(locale, 'hours')}
              </Heading>
              {salonInfo.hours.map((entry) => (
                <View key={entry.day} style={styles.hoursRow}>
                  <Text style={styles.day}>{entry.day}</Text>
                  <Text style={styles.hours}>{entry.hours}</Text>
                </View>
              ))}
            </View>
          </View>
        </Card>
      </ScrollView>
    </Screen>
  );
}
