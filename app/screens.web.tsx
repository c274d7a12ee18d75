// The screens of the tabs and of the root stack on the web: Home comes with the first script, every other screen is
// fetched when its tab is first shown, so a first visit loads only what Home needs.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadExtraTexts } from '../i18n/extraTexts';
import { colors } from '../theme/tokens';

export { HomeScreen } from '../screens/HomeScreen';

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.ivory } });

/**
 * Each screen's fetch, started once; a failed fetch may be tried again. A screen comes with the
 * `extra` namespace's texts, which no screen is shown without (Home needs none of them).
 */
const warmUps: (() => Promise<unknown>)[] = [];
const loaders = new WeakMap<object, () => Promise<unknown>>();

/** A thenable that answers at once: React.lazy takes its value in the same render, without suspending. */
function settled<T>(value: T): Promise<T> {
  return { then: (fulfilled: (value: T) => unknown) => fulfilled(value) } as unknown as Promise<T>;
}

function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>, name: string): ComponentType<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  let loaded: ComponentType<Props> | undefined;
  const loadOnce = () =>
    (loading ??= Promise.all([load(), loadExtraTexts()]).then(
      ([screen]) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  warmUps.push(loadOnce);
  // A screen whose code is already here renders in the same commit as the rest, with no fallback first.
  const Lazy = lazy(() => (loaded ? settled({ default: loaded }) : loadOnce().then((screen) => ({ default: screen }))));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  loaders.set(LazyScreen, loadOnce);
  return LazyScreen;
}

export const AppointmentScreen = lazyScreen(() => import('./catalogueScreens').then((m) => m.AppointmentScreen), 'AppointmentScreen');
export const BookingScreen = lazyScreen(() => import('./catalogueScreens').then((m) => m.BookingScreen), 'BookingScreen');
export const TreatmentsScreen = lazyScreen(() => import('./catalogueScreens').then((m) => m.TreatmentsScreen), 'TreatmentsScreen');
export const TreatmentDetailScreen = lazyScreen(
  () => import('./catalogueScreens').then((m) => m.TreatmentDetailScreen),
  'TreatmentDetailScreen',
);
export const ConditionsScreen = lazyScreen(() => import('../catalogue/ConditionsScreen').then((m) => m.ConditionsScreen), 'ConditionsScreen');
export const InternationalScreen = lazyScreen(
  () => import('../screens/InternationalScreen').then((m) => m.InternationalScreen),
  'InternationalScreen',
);
export const MoreScreen = lazyScreen(() => import('../screens/MoreScreen').then((m) => m.MoreScreen), 'MoreScreen');
export const TeamScreen = lazyScreen(() => import('../screens/TeamScreen').then((m) => m.TeamScreen), 'TeamScreen');

/** The screens a page opened at each first path segment shows at once (the addresses of navigation.tsx). */
const screensOfSegment: Readonly<Record<string, readonly object[]>> = {
  treatments: [TreatmentsScreen, TreatmentDetailScreen],
  conditions: [ConditionsScreen],
  team: [TeamScreen],
  international: [InternationalScreen],
  booking: [BookingScreen],
  more: [MoreScreen],
  appointment: [AppointmentScreen],
};

/**
 * Fetches the code of the screens a page opened at `pathname` shows, so the app's first commit is
 * that screen rather than its fallback first. Never fails: a screen whose fetch failed shows its
 * fallback and is fetched again, as any other.
 */
export function loadScreensOf(pathname: string): Promise<void> {
  const segment = pathname.split('/')[1] ?? '';
  const screens = Object.prototype.hasOwnProperty.call(screensOfSegment, segment) ? screensOfSegment[segment] : [];
  return Promise.all(screens.map((screen) => loaders.get(screen)?.()))
    .then(() => undefined)
    .catch(() => undefined);
}

// Once the app has started, every screen's code is fetched in the background: the first view does
// not wait for it, and a screen still opens when the connection (or the service) is gone later.
setTimeout(() => {
  for (const warmUp of warmUps) warmUp().catch(() => undefined);
}, 0);
