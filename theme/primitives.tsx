import type { ComponentType, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing } from './tokens';

export type PillTone = 'neutral' | 'teal' | 'gold' | 'rose';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ivory },
  sectionTitle: { gap: spacing.sm, marginBottom: spacing.lg },
  eyebrow: {
    color: colors.teal,
    fontSize: 12,
    fontWeight: '800',
    textTransform: 'uppercase',
    letterSpacing: 0,
  },
  title: { color: colors.ink, fontSize: 30, lineHeight: 36, fontWeight: '800', letterSpacing: 0 },
  subtitle: { color: colors.muted, fontSize: 15, lineHeight: 22 },
  card: {
    backgroundColor: colors.paper,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: radius.sm,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: '#f0ece6',
  },
  pillText: { color: colors.graphite, fontSize: 12, fontWeight: '700' },
  tealPill: { backgroundColor: colors.mist },
  tealPillText: { color: colors.tealDark },
  goldPill: { backgroundColor: '#f8edd4' },
  goldPillText: { color: '#8a6117' },
  rosePill: { backgroundColor: colors.rose },
  button: {
    minHeight: 48,
    borderRadius: radius.sm,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  buttonPressed: { opacity: 0.82 },
  buttonText: { color: colors.paper, fontSize: 15, fontWeight: '800' },
  // A choice chip (time slot, segment, category filter); the current choice is filled in `teal`.
  choice: {
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  choiceSelected: { backgroundColor: colors.teal, borderColor: colors.teal },
  choiceTextSelected: { color: colors.paper },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: radius.sm,
    backgroundColor: colors.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const pillTones = {
  neutral: { box: undefined, text: undefined },
  teal: { box: styles.tealPill, text: styles.tealPillText },
  gold: { box: styles.goldPill, text: styles.goldPillText },
  rose: { box: styles.rosePill, text: undefined },
} as const;

export function Screen({ children }: { children?: ReactNode }) {
  return <View style={styles.screen}>{children}</View>;
}

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style ? [styles.card, style] : styles.card}>{children}</View>;
}

export function SectionTitle({
  eyebrow,
  title,
  subtitle,
}: {
  eyebrow?: string;
  title: string;
  subtitle?: string;
}) {
  return (
    <View style={styles.sectionTitle}>
      {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

export function Pill({ children, tone }: { children?: ReactNode; tone?: PillTone | (string & {}) }) {
  const look =
    tone && Object.prototype.hasOwnProperty.call(pillTones, tone)
      ? pillTones[tone as PillTone]
      : pillTones.neutral;
  return (
    <View style={look.box ? [styles.pill, look.box] : styles.pill}>
      <Text style={look.text ? [styles.pillText, look.text] : styles.pillText}>{children}</Text>
    </View>
  );
}

type GlyphComponent = ComponentType<{ size?: number; color?: string }>;

/** The 42 × 42 `mist` tile that holds a card's glyph, drawn at 18 in `tealDark`. */
export function IconTile({ Glyph }: { Glyph: GlyphComponent }) {
  return (
    <View style={styles.iconTile}>
      <Glyph size={18} color={colors.tealDark} />
    </View>
  );
}

export type ActionButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function ActionButton({ children, style, ...pressable }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...pressable}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed, style]}
    >
      {typeof children === 'string' ? <Text style={styles.buttonText}>{children}</Text> : children}
    </Pressable>
  );
}
