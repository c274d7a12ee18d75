import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { defaultLocale, type LocaleCode } from '../app/config';
import { colors } from '../theme/tokens';
import { getInitialLocale, i18n, isRtlLocale, persistLocale, whenLanguageReady } from './locale';

export type LocaleContextValue = {
  readonly locale: LocaleCode;
  readonly isRtl: boolean;
  readonly setLocale: (code: LocaleCode) => void;
};

const LocaleContext = createContext<LocaleContextValue | undefined>(undefined);

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.ivory, alignItems: 'center', justifyContent: 'center' },
});

/**
 * `initialLocale`: a language the start has already worked out (the stored choice, else the device's)
 * and whose texts the library holds: the first render shows it, with no loading view and no second
 * read of the store.
 */
export function LocaleProvider({ children, initialLocale }: { children?: ReactNode; initialLocale?: LocaleCode }) {
  const [locale, setLocaleState] = useState<LocaleCode | undefined>(initialLocale);
  const startedWith = useRef(initialLocale);

  /** Switches the context and the library together, in one render, once the language's texts are there. */
  const apply = useCallback((code: LocaleCode) => {
    whenLanguageReady(
      code,
      () => {
        setLocaleState(code);
        void i18n.changeLanguage(code);
      },
      // Texts that cannot be fetched leave the current language (or, at start, English) in place.
      () => setLocaleState((current) => current ?? defaultLocale),
    );
  }, []);

  useEffect(() => {
    if (startedWith.current) return;
    let alive = true;
    void getInitialLocale().then((code) => {
      if (alive) apply(code);
    });
    return () => {
      alive = false;
    };
  }, [apply]);

  const setLocale = useCallback(
    (code: LocaleCode) => {
      apply(code);
      // Storing the choice is not awaited; a failed write only means the next start reads the old value.
      persistLocale(code).catch(() => undefined);
    },
    [apply],
  );

  const value = useMemo<LocaleContextValue | undefined>(
    () => (locale ? { locale, isRtl: isRtlLocale(locale), setLocale } : undefined),
    [locale, setLocale],
  );

  if (!value) {
    return (
      <View style={styles.loading} testID="locale-loading">
        <ActivityIndicator color={colors.teal} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error('useLocale must be used inside LocaleProvider');
  return value;
}
