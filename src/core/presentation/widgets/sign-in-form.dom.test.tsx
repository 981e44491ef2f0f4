import React, { act } from 'react';

import { SignInForm } from './sign-in-form.web';

// The project carries no react-dom types: the one function used, typed here.
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

describe('sign-in form on the web', () => {
  let host: HTMLElement;
  let root: ReturnType<typeof createRoot>;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  const enterIn = (input: HTMLInputElement) => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  };

  it('Enter in the user field moves to the password field, and the field itself never sees it', () => {
    const seenByField = jest.fn();
    act(() =>
      root.render(
        <SignInForm>
          <input aria-label="Usuario" onKeyDown={seenByField} />
          <input aria-label="Contraseña" type="password" />
        </SignInForm>,
      ),
    );
    const [user, password] = Array.from(host.querySelectorAll('input'));
    user!.focus();
    const event = enterIn(user!);
    expect(document.activeElement).toBe(password);
    expect(event.defaultPrevented).toBe(true);
    expect(seenByField).not.toHaveBeenCalled();
  });

  it('Enter in the password field is left to the field, which submits', () => {
    const submit = jest.fn();
    act(() =>
      root.render(
        <SignInForm>
          <input aria-label="Usuario" />
          <input aria-label="Contraseña" type="password" onKeyDown={(e) => e.key === 'Enter' && submit()} />
        </SignInForm>,
      ),
    );
    const password = host.querySelectorAll('input')[1]!;
    password.focus();
    const event = enterIn(password);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(password);
  });
});
