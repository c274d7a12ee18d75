// The screens that show the treatment catalogue (and a client's appointments), fetched together on the web (one chunk carries the
// catalogue once, rather than a shared chunk every first visit would load).
export { AppointmentScreen } from '../booking/appointments/AppointmentScreen';
export { BookingScreen } from '../booking/BookingScreen';
export { TreatmentDetailScreen } from '../catalogue/TreatmentDetailScreen';
export { TreatmentsScreen } from '../catalogue/TreatmentsScreen';
// The catalogue itself, for the page titles of treatment pages (treatmentNames.web.ts).
export { treatments } from '../catalogue/treatments';
