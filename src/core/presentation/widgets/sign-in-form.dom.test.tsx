/*
 * Mounts the web sign-in form in a DOM and sends keydown events to its inputs, to show which Enter
 * presses the form takes over and which it leaves alone. Each test dispatches Enter from one of
 * two inputs, then reads the focus, the event's default flag and the calls of the field's handler.
 */
import React, { act } from 'react';

import { SignInForm } from './sign-in-form.web';
import { domRootPerTest } from '~/test/dom-root';

describe('sign-in form on the web', () => {
  const dom = domRootPerTest();

  const enterIn = (input: HTMLInputElement) => {
    // Bubbling lets React's handlers hear the event from its root; without cancelable,
    // preventDefault would leave defaultPrevented false and the checks on it would prove nothing.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  };

  it('Enter in the user field moves to the password field, and the field itself never sees it', () => {
    const seenByField = jest.fn();
    act(() =>
      dom.render(
        <SignInForm>
          <input aria-label="Usuario" onKeyDown={seenByField} />
          <input aria-label="Contraseña" type="password" />
        </SignInForm>,
      ),
    );
    const [user, password] = Array.from(dom.host.querySelectorAll('input'));
    user!.focus();
    const event = enterIn(user!);
    expect(document.activeElement).toBe(password);
    expect(event.defaultPrevented).toBe(true);
    expect(seenByField).not.toHaveBeenCalled();
  });

  it('Enter in the password field is left to the field, which submits', () => {
    const submit = jest.fn();
    act(() =>
      dom.render(
        <SignInForm>
          <input aria-label="Usuario" />
          <input aria-label="Contraseña" type="password" onKeyDown={(e) => e.key === 'Enter' && submit()} />
        </SignInForm>,
      ),
    );
    const password = dom.host.querySelectorAll('input')[1]!;
    password.focus();
    const event = enterIn(password);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(password);
  });
});
