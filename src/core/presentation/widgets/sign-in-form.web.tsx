import React from 'react';

/**
 * A real form around a sign-in's fields, so the browser knows where the password belongs (and stops warning
 * about a password outside a form). It lays out as if it were not there. Enter submits through the password
 * field's own submit action; the browser's submission would reload the page, so it is stopped.
 */
export function SignInForm({ children }: { children: React.ReactNode }) {
  return (
    <form style={{ display: 'contents' }} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
