// Node: the process's locale stands in for the device's.
export function deviceLanguageTags(): string[] {
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}
