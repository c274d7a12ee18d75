import { Children, createContext, useContext, type ComponentType, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radius, readableWidth, spacing } from './tokens';

export type PillTone = 'neutral' | 'teal' | 'gold' | 'rose';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ivory },
  columnOuter: { flex: 1, backgroundColor: colors.ivory },
  column: { flex: 1, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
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

/**
 * A screen's content in a centred column of readable width: on a phone the column is the whole width,
 * on a wide window forms and text stop growing and sit in the middle.
 */
export function ReadableColumn({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.columnOuter}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** True inside a screen: a screen shown within another one (a segment of More) is no landmark of its own. */
const InsideScreen = createContext(false);

/** The screen's content is the page's `main` landmark on the web. */
export function Screen({ children }: { children?: ReactNode }) {
  const nested = useContext(InsideScreen);
  if (nested) return <View style={styles.screen}>{children}</View>;
  return (
    <InsideScreen.Provider value>
      <View style={styles.screen} role="main">
        {children}
      </View>
    </InsideScreen.Provider>
  );
}

/**
 * Heading levels: the navigation header's title is the page's level 1, a screen's or a section's
 * title (`SectionTitle`) level 2, a card's title level 3.
 */
export type HeadingLevel = 2 | 3 | 4;

/** A heading's accessibility props; the web reads its level from `aria-level`. */
export function headingProps(level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}

export function Heading({
  level,
  style,
  children,
}: {
  level: HeadingLevel;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  return (
    <Text style={style} {...headingProps(level)}>
      {children}
    </Text>
  );
}

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style ? [styles.card, style] : styles.card}>{children}</View>;
}

export function SectionTitle({
  eyebrow,
  title,
  subtitle,
  level = 2,
}: {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  level?: HeadingLevel;
}) {
  return (
    <View style={styles.sectionTitle}>
      {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
      <Heading level={level} style={styles.title}>
        {title}
      </Heading>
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
      {labelled(children)}
    </Pressable>
  );
}

/**
 * The button's children with every run of texts and numbers among them set in the label text, so
 * `Book {count}` or `{5}` is styled and never placed raw in the pressable; elements stay as given.
 */
function labelled(children: ReactNode): ReactNode {
  const parts: ReactNode[] = [];
  let run: (string | number)[] = [];
  const closeRun = () => {
    if (run.length === 0) return;
    parts.push(
      <Text key={`label-${parts.length}`} style={styles.buttonText}>
        {run.join('')}
      </Text>,
    );
    run = [];
  };
  Children.toArray(children).forEach((child) => {
    if (typeof child === 'string' || typeof child === 'number') {
      run.push(child);
    } else {
      closeRun();
      parts.push(child);
    }
  });
  closeRun();
  return parts;
}
