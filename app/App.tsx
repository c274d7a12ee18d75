import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { LocaleCode } from './config';
import { i18n } from '../i18n/locale';
import { LocaleProvider, useLocale } from '../i18n/LocaleProvider';
import { documentTitle, useDocumentLanguage } from './document';
import { RootNavigator, rootLinking } from './RootNavigator';
import { useTreatmentNamesLoaded } from './treatmentNames';

const styles = StyleSheet.create({ root: { flex: 1 } });

/** The navigation, with the web page's language and title following the app's. */
function AppNavigation() {
  const { locale } = useLocale();
  useDocumentLanguage(locale);
  // A new formatter once the treatment names have come makes the title again.
  const namesLoaded = useTreatmentNamesLoaded();
  const documentTitleOptions = useMemo(
    () => ({ formatter: (options: { title?: string } | undefined, route: { name: string; params?: object } | undefined) => documentTitle(locale, options, route), namesLoaded }),
    [locale, namesLoaded],
  );
  return (
    <NavigationContainer linking={rootLinking} documentTitle={documentTitleOptions}>
      <RootNavigator />
    </NavigationContainer>
  );
}

export type AppProps = {
  /** A language already worked out and held by the library, shown from the first render. */
  initialLocale?: LocaleCode;
  /** The window's frame and safe-area insets when known at start: the screens render in the first commit. */
  initialMetrics?: Metrics;
};

export function App({ initialLocale, initialMetrics }: AppProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <I18nextProvider i18n={i18n}>
          <LocaleProvider initialLocale={initialLocale}>
            <AppNavigation />
            <StatusBar style="dark" />
          </LocaleProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
