import { format } from 'date-fns/format';
import React, { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';

/** The faults the app recorded (also before the last restart), newest first; nothing when there are none. */
export function FaultRecordsCard() {
  const faultLog = useContainer().faultLog;
  const records = useSyncExternalStore(
    useCallback((listener: () => void) => faultLog.subscribe(listener), [faultLog]),
    () => faultLog.records,
  );
  if (records.length === 0) return null;
  return (
    <Card style={styles.card} mode="elevated" testID="fault-records">
      <Text style={styles.heading}>Errores registrados ({records.length})</Text>
      {[...records].reverse().map((record, i) => (
        <View key={`${record.time}-${i}`}>
          {i > 0 && <Divider />}
          <View style={styles.entry}>
            <Text style={styles.where}>
              {format(new Date(record.time), 'yyyy-MM-dd HH:mm:ss')} | {record.screen}
            </Text>
            <Text style={styles.what}>
              {record.name}: {record.message}
            </Text>
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, paddingVertical: 8, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 8 },
  entry: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  where: { fontSize: 13, fontWeight: 'bold' },
  what: { fontSize: 12, color: '#B71C1C' },
});
