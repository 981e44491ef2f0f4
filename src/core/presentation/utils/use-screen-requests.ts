import { useEffect, useState, useSyncExternalStore } from 'react';

import { ActionGuard } from './action-guard';
import { LatestRequest } from './latest-request';

/**
 * A screen query's "latest request wins" rule; `busy` follows the latest request only. Closing the screen
 * drops the request that runs, so its answer is never applied.
 */
export function useLatestRequest(): { request: LatestRequest; busy: boolean } {
  const [request] = useState(() => new LatestRequest());
  useEffect(() => () => request.cancel(), [request]);
  const busy = useSyncExternalStore(
    (listener) => request.subscribe(listener),
    () => request.busy,
  );
  return { request, busy };
}

/** One action's guard, with `busy` for the control it disables or the sheet that must stay open. */
export function useActionGuard(): { guard: ActionGuard; busy: boolean } {
  const [guard] = useState(() => new ActionGuard());
  const busy = useSyncExternalStore(
    (listener) => guard.subscribe(listener),
    () => guard.busy,
  );
  return { guard, busy };
}
