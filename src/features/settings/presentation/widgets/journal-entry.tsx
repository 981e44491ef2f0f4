import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MovementType, SyncStatus, type Delivery } from '@/core/database/app-database';
import { formatLocalDateTime, movementLabel } from '@/features/settings/data/delivery-csv';

const BLUE = '#1E88E5';
const AMBER = '#FFB300';

function statusTag(status: number): { label: string; background: string; color: string } {
  if (status === SyncStatus.synced) return { label: 'ENVIADO', background: '#43A047', color: '#FFFFFF' };
  if (status === SyncStatus.failed) return { label: 'ERROR', background: '#E53935', color: '#FFFFFF' };
  return { label: 'PENDIENTE', background: '#FFA726', color: '#212121' };
}

/**
 * One journal row: kind badge, package code, date and kind line, sync text and status tag; a refused row also
 * offers "Descartar".
 */
export const JournalEntry = memo(function JournalEntry({
  row,
  onDiscard,
}: {
  row: Delivery;
  onDiscard?: (row: Delivery) => void;
}) {
  const tag = statusTag(row.syncStatus);
  const branch = row.sucursalId != null ? ` | Suc: ${row.sucursalId}` : '';
  return (
    <View style={styles.row} testID={`journal-row-${row.id}`}>
      <View
        style={[styles.badge, { backgroundColor: row.movementType === MovementType.delivery ? BLUE : AMBER }]}
      >
        <MaterialIcons name="inventory-2" size={20} color="#FFFFFF" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.code}>{row.tracker}</Text>
        <Text style={styles.line}>
          {formatLocalDateTime(row.scannedAt)} | {movementLabel(row.movementType)}
          {branch}
        </Text>
        {row.syncLog != null ? (
          <Text style={[styles.log, { color: row.syncStatus === SyncStatus.failed ? '#D32F2F' : '#546E7A' }]}>
            {row.syncLog}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <View style={[styles.tag, { backgroundColor: tag.background }]}>
          <Text style={[styles.tagText, { color: tag.color }]}>{tag.label}</Text>
        </View>
        {onDiscard && row.syncStatus === SyncStatus.failed ? (
          <Button
            compact
            textColor="#C62828"
            onPress={() => onDiscard(row)}
            accessibilityLabel={`Descartar ${row.tracker}`}
          >
            Descartar
          </Button>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  code: { fontSize: 15, fontWeight: 'bold' },
  line: { fontSize: 12, color: '#616161' },
  log: { fontSize: 12, fontStyle: 'italic' },
  side: { alignItems: 'flex-end', gap: 4 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  tagText: { fontSize: 11, fontWeight: 'bold' },
});
