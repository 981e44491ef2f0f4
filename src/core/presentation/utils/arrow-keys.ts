import { Platform } from 'react-native';

/**
 * Spread on the view that holds a list's options (web): the up and down arrows move the focus through the
 * elements of that role inside it, from the field that opened them too. (RN's types lack `onKeyDown`.)
 */
export function arrowKeys(role = 'menuitem'): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; currentTarget: HTMLElement; preventDefault: () => void }) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const options = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      if (options.length === 0) return;
      event.preventDefault();
      const at = options.indexOf(document.activeElement as HTMLElement);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const next =
        at === -1 ? (step > 0 ? 0 : options.length - 1) : (at + step + options.length) % options.length;
      options[next]!.focus();
    },
  };
}
