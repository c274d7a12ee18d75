// Where the booking service lives. The built-in origin is the salon's site; a build-time setting
// (EXPO_PUBLIC_BOOKING_ORIGIN, inlined by the bundler) overrides it so local runs and tests reach a
// service on 127.0.0.1. An empty override gives relative addresses: on the web, the page's own origin.
import { salonInfo } from '../app/config';

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

// Read as `process.env.EXPO_PUBLIC_…` literally: the bundler inlines only that exact form.
const override = process.env.EXPO_PUBLIC_BOOKING_ORIGIN;

export const bookingOrigin: string =
  override === undefined ? salonInfo.siteUrl : withoutTrailingSlash(override.trim());

/** The one resource of the booking service under `origin`. */
export function bookingsUrl(origin: string = bookingOrigin): string {
  return `${origin}/api/bookings`;
}
