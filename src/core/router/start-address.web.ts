/**
 * Every start shows the initial location, also after a reload on another address: a page restored from
 * the address bar would have lost its in-memory argument. Replaces the entry, so back does not return to it.
 */
export function showStartAddress(location: string): void {
  if (window.location.pathname + window.location.search !== location) {
    window.history.replaceState(null, '', location);
  }
}

/** The address the page was opened on, before the start replaces it. */
export function openedAddress(): string {
  return window.location.pathname;
}
