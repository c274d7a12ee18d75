// The screens of the tabs. On phones they are all in the one bundle; the web build loads every
// screen but Home when it is first shown (screens.web.tsx).
export { BookingScreen } from '../booking/BookingScreen';
export { ConditionsScreen } from '../catalogue/ConditionsScreen';
export { TreatmentDetailScreen } from '../catalogue/TreatmentDetailScreen';
export { TreatmentsScreen } from '../catalogue/TreatmentsScreen';
export { HomeScreen } from '../screens/HomeScreen';
export { InternationalScreen } from '../screens/InternationalScreen';
export { MoreScreen } from '../screens/MoreScreen';
export { TeamScreen } from '../screens/TeamScreen';
