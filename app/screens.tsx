// The screens of the tabs and of the root stack. On phones they are all in the one bundle; the web build loads every
// screen but Home when it is first shown (screens.web.tsx).
export { AppointmentScreen } from '../booking/appointments/AppointmentScreen';
export { BookingScreen } from '../booking/BookingScreen';
export { ConditionsScreen } from '../catalogue/ConditionsScreen';
export { TreatmentDetailScreen } from '../catalogue/TreatmentDetailScreen';
export { TreatmentsScreen } from '../catalogue/TreatmentsScreen';
export { HomeScreen } from '../screens/HomeScreen';
export { InternationalScreen } from '../screens/InternationalScreen';
export { MoreScreen } from '../screens/MoreScreen';
export { TeamScreen } from '../screens/TeamScreen';

/** On phones every screen is in the bundle: nothing to fetch before the first render, whatever the address. */
export async function loadScreensOf(_pathname: string): Promise<void> {}
