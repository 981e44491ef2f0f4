import { File, Paths } from 'expo-file-system';

import type { FaultStorePort } from './ports';

/** A small file in the app's documents, written synchronously so a crash right after cannot lose it. */
export function createFaultStore(name = 'fault-records.json'): FaultStorePort {
  const file = new File(Paths.document, name);
  return {
    read: () => (file.exists ? file.textSync() : null),
    write: (text) => file.writeSync(text),
  };
}
