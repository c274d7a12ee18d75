// The sign-in form.
import { CsrfField, Layout } from './Layout';

/**
 * The form token is its own prop because there is no StaffIdentity to carry it before sign-in.
 */
type SignInPageProps = { csrf: string; failed?: boolean };

/**
 * Passes no `staff` to Layout, which therefore leaves out the navigation and the sign-out form.
 * One message covers a wrong name and a wrong password, so it does not tell which was wrong.
 */
export function SignInPage({ csrf, failed = false }: SignInPageProps) {
  return (
    <Layout title="Sign in">
      <form className="card sign-in" method="post" action="/staff/sign-in">
        <h1>Sign in</h1>
        {failed ? (
          <p className="alert" role="alert">
            The name or the password is not right.
          </p>
        ) : null}
        <CsrfField token={csrf} />
        <label htmlFor="name">Name</label>
        <input id="name" name="name" autoComplete="username" autoCapitalize="none" spellCheck={false} required />
        <label htmlFor="password">Password</label>
        <input id="password" name="password" type="password" autoComplete="current-password" required />
        <button type="submit">Sign in</button>
      </form>
    </Layout>
  );
}
