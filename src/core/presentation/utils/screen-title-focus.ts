import { Platform } from 'react-native';

const FRAMES = 60;

function onView(element: Element): boolean {
  const visible = (element as HTMLElement).checkVisibility?.({ visibilityProperty: true } as never) ?? true;
  return visible && !element.closest('[aria-hidden="true"], [aria-modal="true"]');
}

/**
 * Web only: after a navigation the focus goes to the new screen's title, so a screen reader says where the
 * user is and Tab starts from the top of it. Pages below the top one stay in the document hidden, so the
 * title is the first heading on view; a screen that put the focus somewhere itself (a field) keeps it.
 */
export function focusScreenTitle(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const before = document.activeElement;
  let frames = 0;
  const attempt = () => {
    const active = document.activeElement;
    if (active && active !== before && active !== document.body && onView(active)) return;
    const title = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(onView);
    if (title && title !== before) {
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return;
    }
    if (++frames < FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
