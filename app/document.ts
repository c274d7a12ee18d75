// The web page around the app: its language and its title follow the app's language and screen.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { salonInfo, type LocaleCode } from './config';
import { treatmentName } from './treatmentNames';

type TitledOptions = { title?: string } | undefined;
type CurrentRoute = { name: string; params?: object } | undefined;

/**
 * The page title of a screen: its header title (a treatment's own name on its detail page, the first
 * treatment's for an unknown id, as the page shows), then the salon's name; Home, whose header is the
 * brand, is the salon's name alone. On the web a detail page shows its header title until the
 * catalogue's names have come.
 */
export function documentTitle(locale: LocaleCode, options: TitledOptions, route: CurrentRoute): string {
  if (!route || route.name === 'Home') return salonInfo.name;
  const params = route.params as { treatmentId?: string } | undefined;
  const title = (route.name === 'TreatmentDetail' ? treatmentName(params?.treatmentId, locale) : undefined) ?? options?.title;
  return title ? `${title} · ${salonInfo.name}` : salonInfo.name;
}

/**
 * Keeps `<html lang>` on the chosen language. The arrangement stays left to right in every language,
 * so the page's direction is set to match and never follows the language.
 */
export function useDocumentLanguage(locale: LocaleCode): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale;
    document.documentElement.dir = 'ltr';
  }, [locale]);
}
