/** A phone has no address bar: every start already shows the initial location. */
export function showStartAddress(_location: string): void {}
