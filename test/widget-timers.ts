import { act } from '@testing-library/react-native';

// Widgets that finish a change on a timer of their own: a list draws its cells in batches 50 ms
// (`updateCellsBatchingPeriod`) after its data or layout changed, and Paper's text field shows its placeholder
// 50 ms after it mounts unlabelled or gains focus. A test whose last step started one lets it run before it ends.
const WIDGET_TIMER_MS = 50;

/** Waits, inside act, past the timers that the widgets set on the test's last step. */
export function widgetTimersRun(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 2 * WIDGET_TIMER_MS)));
}
