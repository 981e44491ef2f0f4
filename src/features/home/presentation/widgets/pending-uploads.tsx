import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { UnsentCounts } from '@/core/database/app-database';
import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { WARNING_ORANGE } from '@/core/presentation/theme/app-theme';

export function unsentLabel(count: number): string {
  // Just 1 takes the singular; 0 would read "0 registros por enviar", but the component leaves out
  // a chip whose count is 0.
  return count === 1 ? '1 registro por enviar' : `${count} registros por enviar`;
}

export function refusedLabel(count: number): string {
  return count === 1 ? '1 registro rechazado' : `${count} registros rechazados`;
}

/** Shown instead of the counts when the journal cannot be read: it must not read as "nothing to send". */
export const UNREADABLE_LABEL = 'No se pudo leer la bitácora';

/**
 * The journal's waiting and refused rows, counted again after each change of the table (one indexed count,
 * changes that come together counted once); nothing when all went out.
 */
export function PendingUploads({ onPress }: { onPress: () => void }) {
  const { appDatabase, logger } = useContainer();
  const [counts, setCounts] = useState<UnsentCounts | 'failed'>({ waiting: 0, refused: 0 });

  useEffect(
    () =>
      appDatabase.watchUnsentCounts(setCounts, (error) => {
        logger.log(`⚠️ No se pudieron contar los registros por enviar: ${describeError(error)}`);
        setCounts('failed');
      }),
    [appDatabase, logger],
  );

  if (counts === 'failed')
    return (
      <View style={styles.row}>
        <Chip label={UNREADABLE_LABEL} onPress={onPress} refused />
      </View>
    );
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
