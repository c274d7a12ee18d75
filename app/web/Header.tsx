// A screen's header on the web: the title as the page's first heading and, on a stack's upper screen, the
// way back as a link. It draws what React Navigation's elements Header draws on the web with the options
// this app sets, without that one's search bar, colour library and animations.
import { useLocale, useTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ArrowLeft } from '../icons';
import { LinkPressable } from './LinkPressable';

/** What a header's left part is given to draw the way back. */
export type HeaderLeftProps = {
  readonly tintColor?: string;
  readonly href?: string;
  readonly label?: string;
  readonly canGoBack: boolean;
};

export type HeaderProps = {
  readonly title?: string;
  readonly back?: { readonly title: string | undefined; readonly href: string | undefined };
  readonly headerStyle?: StyleProp<ViewStyle>;
  readonly headerTitleStyle?: StyleProp<TextStyle>;
  readonly headerTintColor?: string;
  readonly headerShadowVisible?: boolean;
  readonly headerLeft?: (props: HeaderLeftProps) => ReactNode;
  readonly headerRight?: (props: { tintColor?: string; canGoBack: boolean }) => ReactNode;
};

/** The header height React Navigation gives a web page's header. */
export const headerHeight = 64;

const styles = StyleSheet.create({
  header: { height: headerHeight, borderBottomWidth: StyleSheet.hairlineWidth },
  flat: { borderBottomWidth: 0 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  side: { flexDirection: 'row', alignItems: 'center' },
  end: { flexGrow: 1, flexBasis: 0, justifyContent: 'flex-end' },
  title: { justifyContent: 'center', flexShrink: 1 },
  titleBesideBack: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
  titleText: { fontSize: 18 },
  back: { marginVertical: 3, marginHorizontal: 11, padding: 3, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
});

/** The title a screen's header shows: its `headerTitle` text, else its `title`, else the route's name. */
export function getHeaderTitle(options: { readonly title?: string; readonly headerTitle?: unknown }, fallback: string): string {
  return typeof options.headerTitle === 'string' ? options.headerTitle : (options.title ?? fallback);
}

export function Header({ title, back, headerStyle, headerTitleStyle, headerTintColor, headerShadowVisible, headerLeft, headerRight }: HeaderProps) {
  const { colors, fonts } = useTheme();
  const tintColor = headerTintColor ?? colors.text;
  const left = headerLeft?.({ tintColor, href: back?.href, label: back?.title, canGoBack: back != null }) ?? null;
  const right = headerRight?.({ tintColor, canGoBack: back != null }) ?? null;
  return (
    <View style={[styles.header, { backgroundColor: colors.card, borderBottomColor: colors.border }, headerShadowVisible === false && styles.flat, headerStyle]}>
      <View style={styles.content}>
        <View style={styles.side}>{left}</View>
        <View style={[styles.title, left ? styles.titleBesideBack : styles.titleAlone]}>
          <Text role="heading" aria-level={1} numberOfLines={1} style={[{ color: tintColor }, fonts.medium, styles.titleText, headerTitleStyle]}>
            {title}
          </Text>
        </View>
        <View style={[styles.side, styles.end]}>{right}</View>
      </View>
    </View>
  );
}

export type HeaderBackButtonProps = {
  readonly label?: string;
  readonly href?: string;
  readonly tintColor?: string;
  readonly onPress?: () => void;
};

/** The way back: an arrow (pointing the way the page reads from) named after the screen it leads to. */
export function HeaderBackButton({ label, href, tintColor, onPress }: HeaderBackButtonProps) {
  const { colors } = useTheme();
  const { direction } = useLocale();
  return (
    <LinkPressable
      href={href}
      aria-label={label && label !== 'Back' ? `${label}, back` : 'Go back'}
      onPress={onPress ? () => requestAnimationFrame(onPress) : undefined}
      style={styles.back}
    >
      <View style={direction === 'rtl' ? styles.flipped : undefined}>
        <ArrowLeft color={tintColor ?? colors.text} size={24} strokeWidth={2} />
      </View>
    </LinkPressable>
  );
}
