import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BookingScreen } from '../booking/BookingScreen';
import { ConditionsScreen } from '../catalogue/ConditionsScreen';
import { TreatmentDetailScreen } from '../catalogue/TreatmentDetailScreen';
import { TreatmentsScreen } from '../catalogue/TreatmentsScreen';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { HomeScreen } from '../screens/HomeScreen';
import { InternationalScreen } from '../screens/InternationalScreen';
import { MoreScreen } from '../screens/MoreScreen';
import { TeamScreen } from '../screens/TeamScreen';
import { colors } from '../theme/tokens';
import { CalendarDays, Gem, Globe, House, Info, Sparkles, Users } from './icons';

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
  Booking: undefined;
  More: undefined;
};

const Tab = createBottomTabNavigator<RootTabParamList>();
const Stack = createNativeStackNavigator<TreatmentsStackParamList>();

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

const buttonStyles = StyleSheet.create({ tab: { paddingHorizontal: 0 } });

function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[style, buttonStyles.tab]} />;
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
  tabBarLabelStyle: { fontSize: 11, fontWeight: '800' },
  // Seven tabs share a phone's width: the buttons give their labels all of it.
  tabBarButton: TabButton,
  lazy: true,
} as const;

export function TreatmentsStackScreen() {
  const { locale } = useLocale();
  return (
    <Stack.Navigator
      screenOptions={{ ...headerColors, contentStyle: { backgroundColor: colors.ivory } }}
    >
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
 * inset so the labels stay clear of a home indicator. The icon and a label line need 58 of it.
 */
function useTabBarStyle() {
  const { bottom } = useSafeAreaInsets();
  return useMemo(
    () => ({
      backgroundColor: colors.paper,
      borderTopColor: colors.line,
      minHeight: 64,
      height: 72 + bottom,
      paddingBottom: 8 + bottom,
      paddingTop: 6,
    }),
    [bottom],
  );
}

export function AppTabs() {
  const { locale } = useLocale();
  const tabBarStyle = useTabBarStyle();
  const tab = (route: keyof RootTabParamList, key: Parameters<typeof label>[1]) => {
    const text = label(locale, key);
    return { title: text, tabBarLabel: text, tabBarAccessibilityLabel: text, tabBarButtonTestID: `tab-${route}` };
  };
  return (
    <Tab.Navigator screenOptions={{ ...tabScreenOptions, tabBarStyle }}>
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: 'Nuvra',
          tabBarLabel: 'Home',
          tabBarAccessibilityLabel: 'Home',
          tabBarButtonTestID: 'tab-Home',
          tabBarIcon: icons.Home,
        }}
      />
      <Tab.Screen
        name="TreatmentsTab"
        component={TreatmentsStackScreen}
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
