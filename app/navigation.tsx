import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LocaleCode } from './config';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { useSpaceToPress } from '../theme/keyboard';
import { ReadableColumn } from '../theme/primitives';
import { colors } from '../theme/tokens';
import { CalendarDays, Gem, Globe, House, Info, Sparkles, Users } from './icons';
import { createStackNavigator, createTabNavigator, PlatformPressable } from './navigators';
import {
  BookingScreen,
  ConditionsScreen,
  HomeScreen,
  InternationalScreen,
  MoreScreen,
  TeamScreen,
  TreatmentDetailScreen,
  TreatmentsScreen,
} from './screens';
import { stackHeader, tabBar, tabHeader } from './landmarks';
import { widestWordWidth } from './textWidth';
import { tabMinWidths } from './tabWidths';

const onWeb = Platform.OS === 'web';

export type TreatmentsStackParamList = {
  Treatments: undefined;
  TreatmentDetail: { treatmentId?: string } | undefined;
};

export type RootTabParamList = {
  Home: undefined;
  TreatmentsTab: NavigatorScreenParams<TreatmentsStackParamList> | undefined;
  Conditions: undefined;
  Team: undefined;
  International: undefined;
  /** `service`: a treatment to book, chosen in the form when the tab opens (or is open already). */
  Booking: { service?: string } | undefined;
  More: undefined;
};

const Tab = createTabNavigator<RootTabParamList>();
const Stack = createStackNavigator<TreatmentsStackParamList>();

type LabelPosition = 'beside-icon' | 'below-icon';

type IconProps = { color: string; size: number; strokeWidth?: number };

function tabIcon(Glyph: ComponentType<IconProps>) {
  function TabIcon({ color, size }: { color: string; size: number }) {
    return <Glyph color={color} size={size} strokeWidth={2.4} />;
  }
  return TabIcon;
}

// Built once: the icon renderers do not depend on the locale.
const icons = {
  Home: tabIcon(House),
  TreatmentsTab: tabIcon(Sparkles),
  Conditions: tabIcon(Gem),
  Team: tabIcon(Users),
  International: tabIcon(Globe),
  Booking: tabIcon(CalendarDays),
  More: tabIcon(Info),
} as const;

const homeLabel = tabLabel('Home');

/** Every screen's content (below its header) sits in the readable column. */
function columnLayout({ children }: { children: ReactElement }) {
  return <ReadableColumn>{children}</ReadableColumn>;
}

/** The treatments tab holds a stack, whose own screens sit in the column under full-width headers. */
function fullWidthLayout({ children }: { children: ReactElement }) {
  return children;
}

const buttonStyles = StyleSheet.create({
  tab: { paddingHorizontal: 0 },
  label: { fontSize: 11, fontWeight: '800', textAlign: 'center' },
  labelBeneath: { marginTop: 2 },
  labelBeside: { marginStart: 12 },
});

function TabButton({ style, onPress, ...props }: BottomTabBarButtonProps) {
  // A tab is a link on the web, which answers Enter only; Space selects it as well.
  const space = useSpaceToPress(onPress);
  return <PlatformPressable {...props} onPress={onPress} {...space} style={[style, buttonStyles.tab]} />;
}

/**
 * A tab's label at the bar's size and weight; a long one takes a second line rather than being cut
 * (the bar grows to fit). A third is there for a label whose words are all too wide for a narrow
 * phone (Georgian "კანის მდგომარეობები" at 360 wide).
 */
function TabLabel({ color, position, children }: { color: string; position: LabelPosition; children: string }) {
  return (
    <Text
      numberOfLines={3}
      style={[buttonStyles.label, position === 'below-icon' ? buttonStyles.labelBeneath : buttonStyles.labelBeside, { color }]}
    >
      {children}
    </Text>
  );
}

/** The label keys of the tabs after "Home", in the bar's order. */
const tabLabelKeys = ['treatments', 'conditions', 'team', 'international', 'booking', 'more'] as const;

/**
 * On the web each tab starts from its label's width, so a long label gets more room than "Home"
 * before any has to wrap, and may shrink to its least width (see `tabMinWidths`): labels wrap between
 * words first. Phones share the width equally.
 */
function useTabItemStyles(locale: LocaleCode): (ViewStyle | undefined)[] {
  const { width } = useWindowDimensions();
  return useMemo(() => {
    const texts = ['Home', ...tabLabelKeys.map((key) => label(locale, key))];
    if (!onWeb) return texts.map(() => undefined);
    // Two units of slack: the canvas and the page round widths apart.
    const least = tabMinWidths(
      texts.map((text) => widestWordWidth(text) + 2),
      width,
    );
    return least.map((minWidth) => ({ flex: undefined, flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth }));
  }, [locale, width]);
}

function tabLabel(text: string) {
  function Label({ color, position }: { color: string; position: LabelPosition }) {
    return (
      <TabLabel color={color} position={position}>
        {text}
      </TabLabel>
    );
  }
  return Label;
}

const headerColors = {
  headerStyle: { backgroundColor: colors.ivory },
  headerTitleStyle: { color: colors.ink },
  headerTintColor: colors.tealDark,
} as const;

const tabScreenOptions = {
  ...headerColors,
  tabBarActiveTintColor: colors.tealDark,
  tabBarInactiveTintColor: colors.muted,
  // Seven tabs share a phone's width: the buttons give their labels all of it.
  tabBarButton: TabButton,
  lazy: true,
  ...(onWeb ? { header: tabHeader } : {}),
} as const;

const stackScreenOptions = {
  ...headerColors,
  contentStyle: { backgroundColor: colors.ivory },
  // Phones keep their native headers.
  ...(onWeb ? { header: stackHeader } : {}),
} as const;

export function TreatmentsStackScreen() {
  const { locale } = useLocale();
  return (
    <Stack.Navigator screenOptions={stackScreenOptions} screenLayout={columnLayout}>
      <Stack.Screen
        name="Treatments"
        component={TreatmentsScreen}
        options={{ title: label(locale, 'treatments') }}
      />
      <Stack.Screen
        name="TreatmentDetail"
        component={TreatmentDetailScreen}
        options={{ title: label(locale, 'details') }}
      />
    </Stack.Navigator>
  );
}

/**
 * The bar is at least 64 high with 6 above and 8 below its items; it grows by the device's bottom
 * inset so the labels stay clear of a home indicator, and with its labels when one takes two lines.
 */
function useTabBarStyle() {
  const { bottom } = useSafeAreaInsets();
  return useMemo(
    () => ({
      backgroundColor: colors.paper,
      borderTopColor: colors.line,
      minHeight: 64,
      // As tall as its items: a label on two lines makes the bar grow instead of being cut.
      height: 'auto' as const,
      paddingBottom: 8 + bottom,
      paddingTop: 6,
    }),
    [bottom],
  );
}

export function AppTabs() {
  const { locale } = useLocale();
  const tabBarStyle = useTabBarStyle();
  const itemStyles = useTabItemStyles(locale);
  const tab = (route: keyof RootTabParamList, key: (typeof tabLabelKeys)[number]) => {
    const text = label(locale, key);
    return {
      title: text,
      tabBarLabel: tabLabel(text),
      tabBarItemStyle: itemStyles[tabLabelKeys.indexOf(key) + 1],

      tabBarAccessibilityLabel: text,
      tabBarButtonTestID: `tab-${route}`,
    };
  };
  return (
    <Tab.Navigator
      screenOptions={{ ...tabScreenOptions, tabBarStyle }}
      tabBar={onWeb ? tabBar : undefined}
      screenLayout={columnLayout}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: 'Nuvra',
          tabBarLabel: homeLabel,
          tabBarItemStyle: itemStyles[0],

          tabBarAccessibilityLabel: 'Home',
          tabBarButtonTestID: 'tab-Home',
          tabBarIcon: icons.Home,
        }}
      />
      <Tab.Screen
        name="TreatmentsTab"
        component={TreatmentsStackScreen}
        layout={fullWidthLayout}
        options={{ ...tab('TreatmentsTab', 'treatments'), headerShown: false, tabBarIcon: icons.TreatmentsTab }}
      />
      <Tab.Screen name="Conditions" component={ConditionsScreen} options={{ ...tab('Conditions', 'conditions'), tabBarIcon: icons.Conditions }} />
      <Tab.Screen name="Team" component={TeamScreen} options={{ ...tab('Team', 'team'), tabBarIcon: icons.Team }} />
      <Tab.Screen
        name="International"
        component={InternationalScreen}
        options={{ ...tab('International', 'international'), tabBarIcon: icons.International }}
      />
      <Tab.Screen name="Booking" component={BookingScreen} options={{ ...tab('Booking', 'booking'), tabBarIcon: icons.Booking }} />
      <Tab.Screen name="More" component={MoreScreen} options={{ ...tab('More', 'more'), tabBarIcon: icons.More }} />
    </Tab.Navigator>
  );
}

/** URL paths of the web build: every tab and each treatment has its own address. */
export const linking: LinkingOptions<RootTabParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
      TreatmentsTab: {
        path: 'treatments',
        // A treatment opened by its address has the list beneath it, so the way back leads there.
        initialRouteName: 'Treatments',
        screens: {
          Treatments: '',
          TreatmentDetail: ':treatmentId',
        },
      },
      Conditions: 'conditions',
      Team: 'team',
      International: 'international',
      Booking: 'booking',
      More: 'more',
    },
  },
};
