import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';

import { useContainer } from '../../../../core/di/container-context';
import { describeError } from '../../../../core/log/logger';

/** The device's "Sonidos de escaneo" switch: off silences the scan signals and keeps their vibration. */
export function ScanSoundsCard() {
  const { localStorage, logger } = useContainer();
  // Unknown until read: the switch waits rather than show a value the device does not hold.
  const [on, setOn] = useState<boolean | null>(null);

  useEffect(() => {
    let shown = true;
    void localStorage.getScanSounds().then((value) => shown && setOn(value));
    return () => {
      shown = false;
    };
  }, [localStorage]);

  const change = (next: boolean) => {
    setOn(next);
    localStorage.saveScanSounds(next).catch((error: unknown) => {
      logger.log(`⚠️ No se pudo guardar el ajuste de sonidos: ${describeError(error)}`);
    });
  };

  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <Text style={styles.title}>Sonidos de escaneo</Text>
        <Switch
          value={on ?? true}
          disabled={on == null}
          onValueChange={change}
          accessibilityLabel="Sonidos de escaneo"
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16 },
});
