// Statuses of a request as staff see them.
import { activeStatuses, type BookingStatus } from '../store/schema';

export function isActiveStatus(status: BookingStatus): boolean {
  return (activeStatuses as readonly BookingStatus[]).includes(status);
}

export const statusLabels: Readonly<Record<BookingStatus, string>> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  declined: 'Declined',
  cancelled: 'Cancelled',
};
