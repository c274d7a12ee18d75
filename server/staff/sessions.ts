// Session tokens, their cookie and the form token (CSRF) derived from them.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';

/** The session cookie over plain http: the token itself; the database keeps only its SHA-256. */
export const sessionCookie = 'nuvra_staff';
/**
 * The session cookie over https: the `__Host-` prefix makes the browser refuse it unless it is
 * Secure, for the whole host (Path=/) and without a Domain, so no other site or subdomain can plant it.
 */
export const secureSessionCookie = `__Host-${sessionCookie}`;
/** Before sign-in: a random value the sign-in form must echo (a double-submit form token). */
export const signInCookie = 'nuvra_staff_signin';

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function isToken(value: unknown): value is string {
  return typeof value === 'string' && tokenPattern.test(value);
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The form token of a session: bound to it, and worthless without the cookie, which scripts cannot read. */
export function formTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('nuvra staff form').digest('base64url');
}

/** Constant-time comparison of a submitted token with the expected one. */
export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const givenDigest = createHash('sha256').update(given).digest();
  const expectedDigest = createHash('sha256').update(expected).digest();
  return timingSafeEqual(givenDigest, expectedDigest);
}

/** HttpOnly, SameSite=Strict, and Secure whenever the request came over https (behind a trusted proxy too). */
export function cookieOptions(request: FastifyRequest, path: string, maxAgeSeconds?: number): CookieSerializeOptions {
  return {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

/** The session cookie's name and options for a request: `__Host-` prefixed whenever it is Secure. */
export function sessionCookieOf(request: FastifyRequest, maxAgeSeconds?: number): { name: string; options: CookieSerializeOptions } {
  const secure = request.protocol === 'https';
  return {
    name: secure ? secureSessionCookie : sessionCookie,
    options: cookieOptions(request, secure ? '/' : '/staff', maxAgeSeconds),
  };
}

/** The session token a request carries, from the cookie its protocol uses. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  return request.cookies[sessionCookieOf(request).name];
}
