import React, { useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { useContainer } from '../di/container-context';

/**
 * Why the device scanner's last read was refused, over whatever is shown (a dialog included): mounted once
 * at the root, since a refused read may belong to no screen at all.
 */
export function HardwareScanNotice() {
  const { hardwareScans } = useContainer();
  const notice = useSyncExternalStore(hardwareScans.watch, () => hardwareScans.currentNotice);
  if (notice == null) return null;
  return (
    <Portal>
      <Snackbar key={notice.id} visible onDismiss={() => hardwareScans.dismissNotice()} duration={4000}>
        {notice.text}
      </Snackbar>
    </Portal>
  );
}
