import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';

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

  // The switch shows what is stored: a failed save puts it back and says so.
  const isMounted = useMounted();
  const [failed, setFailed] = useState(false);
  const change = (next: boolean) => {
    const before = on;
    setOn(next);
    setFailed(false);
    localStorage.saveScanSounds(next).catch((error: unknown) => {
      logger.log(`⚠️ No se pudo guardar el ajuste de sonidos: ${describeError(error)}`);
      if (!isMounted()) return;
      setOn(before);
      setFailed(true);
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
      {failed && (
        <Text style={styles.failed} role="alert">
          No se pudo guardar el ajuste. Intente de nuevo.
        </Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  failed: { color: BRAND_RED, paddingHorizontal: 16, paddingBottom: 12 },
});
