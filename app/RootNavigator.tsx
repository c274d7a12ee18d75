// The app's outermost navigator: the seven tabs, and beside them the screens a link opens on its
// own (an appointment from an e-mail), with the tabs beneath so "back" leads into the app.
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { useAppointmentTexts } from '../booking/appointments/texts';
import { useExtraTextsLoaded } from '../i18n/extraTexts';
import { ReadableColumn } from '../theme/primitives';
import { colors } from '../theme/tokens';
import { salonInfo } from './config';
import { stackHeader } from './landmarks';
import { AppTabs, linking as tabLinking, type RootTabParamList } from './navigation';
import { createStackNavigator } from './navigators';
import { AppointmentScreen } from './screens';

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<RootTabParamList> | undefined;
  Appointment: { token: string };
};

const Root = createStackNavigator<RootStackParamList>();

const stackOptions = {
  headerStyle: { backgroundColor: colors.ivory },
  headerTitleStyle: { color: colors.ink },
  headerTintColor: colors.tealDark,
  contentStyle: { backgroundColor: colors.ivory },
  // On the web a screen's header is a banner, as the tabs' are; phones keep their native headers.
  ...(Platform.OS === 'web' ? { header: stackHeader } : {}),
} as const;

/** A linked screen's content sits in the readable column below its full-width header, as the tabs' do. */
function columnLayout({ children }: { children: ReactElement }) {
  return <ReadableColumn>{children}</ReadableColumn>;
}

export function RootNavigator() {
  const t = useAppointmentTexts();
  // On the web the appointment's title comes with its screen's texts: made again once they have come.
  useExtraTextsLoaded();
  return (
    <Root.Navigator initialRouteName="Tabs" screenOptions={stackOptions}>
      <Root.Screen name="Tabs" component={AppTabs} options={{ headerShown: false }} />
      <Root.Screen
        name="Appointment"
        component={AppointmentScreen}
        layout={columnLayout}
        options={{ title: t('appointments.screenTitle') }}
      />
    </Root.Navigator>
  );
}

/**
 * Addresses: the tabs' own paths unchanged, and /appointment/<token>. On a phone the same https
 * links (and the app's own scheme) open the app.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['nuvra://', salonInfo.siteUrl, ...tabLinking.prefixes],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: { screens: tabLinking.config?.screens ?? {} },
      Appointment: 'appointment/:token',
    },
  },
};
