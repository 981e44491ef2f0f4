import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { SyncStatus, type Delivery } from '../../../../core/database/app-database';
import { useContainer } from '../../../../core/di/container-context';
import { describeError } from '../../../../core/log/logger';

/** Rows still to reach the backend: never sent and refused alike go out again with the next upload. */
export function countUnsent(rows: readonly Delivery[]): number {
  return rows.reduce((count, row) => (row.syncStatus === SyncStatus.synced ? count : count + 1), 0);
}

export function unsentLabel(count: number): string {
  return count === 1 ? '1 registro por enviar' : `${count} registros por enviar`;
}

/** The journal's unsent rows, followed live through its watch stream; nothing is shown when all went out. */
export function PendingUploads({ onPress }: { onPress: () => void }) {
  const { appDatabase, logger } = useContainer();
  const [count, setCount] = useState(0);

  useEffect(
    () =>
      appDatabase.watchAllDeliveries(
        (rows) => setCount(countUnsent(rows)),
        (error) => logger.log(`⚠️ No se pudieron contar los registros por enviar: ${describeError(error)}`),
      ),
    [appDatabase, logger],
  );

  if (count === 0) return null;
  const label = unsentLabel(count);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.chip}
      borderless
    >
      <Text style={styles.text}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
});
