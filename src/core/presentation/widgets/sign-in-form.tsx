import React from 'react';

/** The fields and button of a sign-in; only the web needs a form around them (sign-in-form.web.tsx). */
export function SignInForm({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
