import type React from 'react';
import { act } from 'react';

// The project carries no react-dom types: the one function used, typed here.
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

/** A React root in a fresh element of the test document for each test, unmounted and removed after it. */
export function domRootPerTest(): { readonly host: HTMLElement; render(node: React.ReactNode): void } {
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
  return {
    get host() {
      return host;
    },
    render: (node) => root.render(node),
  };
}
