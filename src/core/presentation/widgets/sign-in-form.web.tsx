import React from 'react';

/**
 * A real form around a sign-in's fields, so the browser knows where the password belongs (and stops warning
 * about a password outside a form). It lays out as if it were not there. Enter submits through the password
 * field's own submit action; the browser's submission would reload the page, so it is stopped. Enter in
 * a field before the password moves on to the next field, as the keyboard's "next" does on the phone.
 */
export function SignInForm({ children }: { children: React.ReactNode }) {
  const onKeyDown = (event: React.KeyboardEvent<HTMLFormElement>) => {
    const field = event.target;
    if (event.key !== 'Enter' || !(field instanceof HTMLInputElement) || field.type === 'password') return;
    const inputs = Array.from(event.currentTarget.querySelectorAll('input')).filter(
      (input) => !input.disabled,
    );
    const next = inputs[inputs.indexOf(field) + 1];
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  return (
    <form
      style={{ display: 'contents' }}
      noValidate
      onSubmit={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
    >
      {children}
    </form>
  );
}
