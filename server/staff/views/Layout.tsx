// The frame of every staff page: head, style sheet, top bar with navigation and sign-out.
import type { ReactNode } from 'react';

import { styleSheet } from './styles';

export type StaffIdentity = { name: string; csrf: string };

type LayoutProps = {
  title: string;
  /** The signed-in staff member; absent on the sign-in page. */
  staff?: StaffIdentity;
  current?: 'day' | 'week' | 'team';
  /** The date the navigation links keep. */
  date?: string;
  /** A page as wide as the screen allows (the calendars). */
  wide?: boolean;
  children: ReactNode;
};

export function Layout({ title, staff, current, date, wide = false, children }: LayoutProps) {
  const query = date ? `?date=${date}` : '';
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex, nofollow" />
        <title>{`${title} · Nuvra staff`}</title>
        <style dangerouslySetInnerHTML={{ __html: styleSheet }} />
      </head>
      <body>
        <header className="top">
          <a className="brand" href="/staff">
            Nuvra <span>staff</span>
          </a>
          {staff ? (
            <>
              <nav className="nav" aria-label="Staff pages">
                <a href={`/staff/day${query}`} aria-current={current === 'day' ? 'page' : undefined}>
                  Day
                </a>
                <a href={`/staff/week${query}`} aria-current={current === 'week' ? 'page' : undefined}>
                  Week
                </a>
                <a href="/staff/team" aria-current={current === 'team' ? 'page' : undefined}>
                  Team
                </a>
              </nav>
              <form className="who" method="post" action="/staff/sign-out">
                <span>Signed in as {staff.name}</span>
                <CsrfField token={staff.csrf} />
                <button type="submit" className="secondary">
                  Sign out
                </button>
              </form>
            </>
          ) : null}
        </header>
        <main className={wide ? 'wide' : undefined}>{children}</main>
      </body>
    </html>
  );
}

/** A hidden field carrying the session's form token. */
export function CsrfField({ token }: { token: string }) {
  return <input type="hidden" name="csrf" value={token} />;
}
