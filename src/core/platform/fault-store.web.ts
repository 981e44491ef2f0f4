import type { FaultStorePort } from './ports';

/** The page's local storage: synchronous, and kept across reloads of the preview. */
export function createFaultStore(key = 'tolvane_fault_records'): FaultStorePort {
  return {
    read: () => window.localStorage.getItem(key),
    write: (text) => window.localStorage.setItem(key, text),
  };
}
