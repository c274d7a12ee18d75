import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <LocaleProvider>
            <AppNavigation />
            <StatusBar style="dark" />
          </LocaleProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
