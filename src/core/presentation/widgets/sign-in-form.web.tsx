import React, { useEffect, useRef } from 'react';

/**
 * A real form around a sign-in's fields, so the browser knows where the password belongs (and stops warning
 * about a password outside a form). It lays out as if it were not there. Enter submits through the password
 * field's own submit action; the browser's submission would reload the page, so it is stopped. Enter in
 * a field before the password moves on to the next field, as the keyboard's "next" does on the phone.
 */
export function SignInForm({ children }: { children: React.ReactNode }) {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    const element = form.current;
    if (!element) return;
    // Captured: the text field handles Enter itself and lets nothing bubble from it.
    const onKeyDown = (event: KeyboardEvent) => {
      const field = event.target;
      if (event.key !== 'Enter' || !(field instanceof HTMLInputElement) || field.type === 'password') return;
      const inputs = Array.from(element.elements).filter(
        (control): control is HTMLInputElement => control instanceof HTMLInputElement && !control.disabled,
      );
      const next = inputs[inputs.indexOf(field) + 1];
      if (!next) return;
      event.preventDefault();
      event.stopPropagation();
      next.focus();
    };
    element.addEventListener('keydown', onKeyDown, true);
    return () => element.removeEventListener('keydown', onKeyDown, true);
  }, []);
  return (
    <form ref={form} style={{ display: 'contents' }} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
