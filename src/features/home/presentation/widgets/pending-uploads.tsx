/*
 * Shows how many journal rows still have to reach the server, as up to two tappable chips. The
 * database's watch stream hands over the full list of deliveries, `countUnsent` reduces it to two
 * numbers, and those numbers are the component's whole state. The label helpers turn a number into
 * Spanish text, and `Chip` uses that text both on screen and as its accessibility label.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { SyncStatus, type Delivery } from '../../../../core/database/app-database';
import { useContainer } from '../../../../core/di/container-context';
import { describeError } from '../../../../core/log/logger';
import { WARNING_ORANGE } from '../../../../core/presentation/theme/app-theme';

export interface UnsentCounts {
  /** Never sent yet. */
  waiting: number;
  /** Refused by the server: they go out again, but only a change of the row or the server helps them. */
  refused: number;
}

/**
 * Rows in any other status add to neither number: two pending, one failed and one in another
 * status give `{ waiting: 2, refused: 1 }`. An empty list gives zeros.
 */
export function countUnsent(rows: readonly Delivery[]): UnsentCounts {
  const counts = { waiting: 0, refused: 0 };
  for (const row of rows) {
    if (row.syncStatus === SyncStatus.pending) counts.waiting += 1;
    else if (row.syncStatus === SyncStatus.failed) counts.refused += 1;
  }
  return counts;
}

export function unsentLabel(count: number): string {
  // Just 1 takes the singular; 0 would read "0 registros por enviar", but the component leaves out
  // a chip whose count is 0.
  return count === 1 ? '1 registro por enviar' : `${count} registros por enviar`;
}

export function refusedLabel(count: number): string {
  return count === 1 ? '1 registro rechazado' : `${count} registros rechazados`;
}

/** The journal's waiting and refused rows, followed live through its watch stream; nothing when all went out. */
export function PendingUploads({ onPress }: { onPress: () => void }) {
  const { appDatabase, logger } = useContainer();
  const [counts, setCounts] = useState<UnsentCounts>({ waiting: 0, refused: 0 });

  // The effect returns what `watchAllDeliveries` returns, so React calls it as the cleanup on
  // unmount or when a dependency changes. Adding braces without a `return` would leave the old
  // watch running. An error is logged and leaves the last counts on screen.
  useEffect(
    () =>
      appDatabase.watchAllDeliveries(
        (rows) => setCounts(countUnsent(rows)),
        (error) => logger.log(`⚠️ No se pudieron contar los registros por enviar: ${describeError(error)}`),
      ),
    [appDatabase, logger],
  );

  // This also covers the time before the first rows arrive, since the state starts at zero.
  if (counts.waiting === 0 && counts.refused === 0) return null;
  return (
    <View style={styles.row}>
      {counts.waiting > 0 && <Chip label={unsentLabel(counts.waiting)} onPress={onPress} />}
      {counts.refused > 0 && <Chip label={refusedLabel(counts.refused)} onPress={onPress} refused />}
    </View>
  );
}

function Chip({
  label,
  onPress,
  refused = false,
}: {
  label: string;
  onPress: () => void;
  refused?: boolean;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.chip, refused && styles.refused]}
      borderless
    >
      <Text style={styles.text}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  // Orange marks what needs the driver's attention, as the capture results do.
  refused: { backgroundColor: WARNING_ORANGE },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
});
