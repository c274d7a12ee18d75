// The screens that show the treatment catalogue, fetched together on the web (one chunk carries the
// catalogue once, rather than a shared chunk every first visit would load).
export { BookingScreen } from '../booking/BookingScreen';
export { TreatmentDetailScreen } from '../catalogue/TreatmentDetailScreen';
export { TreatmentsScreen } from '../catalogue/TreatmentsScreen';
