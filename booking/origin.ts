// Where the booking service lives. A build-time setting (EXPO_PUBLIC_BOOKING_ORIGIN, inlined by the
// bundler) names it; an empty one gives relative addresses: on the web, the page's own origin.
// Without the setting a release build talks to the salon's site, and a development build (`npm run
// web`, `npm run native`) to the local service of `npm start`, so trying the app never books at
// the salon.
import { salonInfo } from '../app/config';

/** The address `npm start` serves the booking service on by default. */
export const localServiceOrigin = 'http://127.0.0.1:8080';

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

// Read as `process.env.EXPO_PUBLIC_…` literally: the bundler inlines only that exact form.
const override = process.env.EXPO_PUBLIC_BOOKING_ORIGIN;

/** True in development builds; the bundler sets `__DEV__`, outside it there is none. */
const developmentBuild = typeof __DEV__ !== 'undefined' && __DEV__;

function defaultOrigin(): string {
  return developmentBuild ? localServiceOrigin : salonInfo.siteUrl;
}

export const bookingOrigin: string = override === undefined ? defaultOrigin() : withoutTrailingSlash(override.trim());

/** The bookings resource of the booking service under `origin`. */
export function bookingsUrl(origin: string = bookingOrigin): string {
  return `${origin}/api/bookings`;
}

/** The salon's list of specialists under `origin`. */
export function specialistsUrl(origin: string = bookingOrigin): string {
  return `${origin}/api/specialists`;
}
