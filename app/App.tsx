import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '../i18n/locale';
import { LocaleProvider } from '../i18n/LocaleProvider';
import { RootNavigator, rootLinking } from './RootNavigator';

const styles = StyleSheet.create({ root: { flex: 1 } });

export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <LocaleProvider>
            <NavigationContainer linking={rootLinking}>
              <RootNavigator />
            </NavigationContainer>
            <StatusBar style="dark" />
          </LocaleProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
