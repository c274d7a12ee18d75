// Statuses of a request as staff see them.
import type { BookingStatus } from '../store/schema';

export const statusLabels: Readonly<Record<BookingStatus, string>> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  declined: 'Declined',
  cancelled: 'Cancelled',
};
