import React, { useEffect, useMemo, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { BatteryNotice } from '@/features/home/data/battery-notice';

export const BATTERY_NOTICE_TEXT =
  'Para que el rastreo no se detenga, permite que Tolvane funcione sin restricciones de batería.';

/** Shown to a linked driver while the system may stop tracking to save battery; checked again on return. */
export function BatteryNoticeCard() {
  const { ports, logger } = useContainer();
  const isMounted = useMounted();
  const notice = useMemo(() => new BatteryNotice(ports.backgroundService.power, ports.secureStore), [ports]);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    let checking = false;
    const check = () => {
      if (checking) return;
      checking = true;
      notice
        .shouldShow()
        .then(
          (show) => isMounted() && setVisible(show),
          (error: unknown) =>
            logger.log(`⚠️ No se pudo consultar la optimización de batería: ${describeError(error)}`),
        )
        .finally(() => (checking = false));
    };
    check();
    // The driver may have changed the setting from "Configurar" or elsewhere meanwhile.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => subscription.remove();
  }, [notice, isMounted, logger]);

  if (!visible) return null;
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.text}>{BATTERY_NOTICE_TEXT}</Text>
        <IconButton
          icon="close"
          size={20}
          accessibilityLabel="Descartar aviso"
          onPress={() => {
            setVisible(false);
            notice.dismiss().catch((error: unknown) => {
              logger.log(`⚠️ No se pudo guardar el aviso descartado: ${describeError(error)}`);
            });
          }}
        />
      </View>
      <Card.Actions>
        <Button
          textColor={WARNING_ORANGE}
          onPress={() => {
            notice.openSettings().catch((error: unknown) => {
              logger.log(`⚠️ No se pudieron abrir los ajustes de batería: ${describeError(error)}`);
            });
          }}
        >
          Configurar
        </Button>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderColor: WARNING_ORANGE, backgroundColor: '#FFF3E0' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingTop: 8 },
  text: { flex: 1, paddingTop: 8, color: '#5D4037' },
});
