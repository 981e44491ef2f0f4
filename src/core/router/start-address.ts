/** A phone has no address bar: every start already shows the initial location. */
export function showStartAddress(_location: string): void {}

/** The address the app was opened on: a phone's is always the start. */
export function openedAddress(): string {
  return '/';
}
