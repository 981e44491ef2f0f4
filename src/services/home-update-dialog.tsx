import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { useContainer } from '../core/di/container-context';
import { describeError } from '../core/log/logger';
import { useMounted } from '../core/presentation/utils/use-mounted';
import { acceptsDownloadAddress, REFUSED_DOWNLOAD_ADDRESS } from './update-service';
import { GREY_TEXT } from '../core/presentation/theme/app-theme';

const BLUE_800 = '#1565C0';

/** The home screen's own update dialog; it offers only the download. */
export function HomeUpdateDialog({ url }: { url: string | null }) {
  const container = useContainer();
  const isMounted = useMounted();
  const [opening, setOpening] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [refused, setRefused] = useState(false);

  // The progress circle is for the wait before the browser comes up; once it has opened (or refused), the
  // button is offered again, so a driver who comes back without installing can try once more.
  const download = async () => {
    if (!url) return;
    if (!acceptsDownloadAddress(url, container.logger)) {
      setRefused(true);
      return;
    }
    setOpening(true);
    await new Promise((resolve) => container.ports.timers.setTimeout(() => resolve(undefined), 500));
    try {
      if (!(await container.ports.links.open(url))) container.logger.log(`No se pudo abrir ${url}`);
    } catch (error) {
      container.logger.log(`❌ No se pudo abrir ${url}: ${describeError(error)}`);
    }
    if (isMounted()) setOpening(false);
  };

  return (
    <Portal>
      <Dialog
        visible={url != null && !dismissed}
        dismissable={false}
        dismissableBackButton
        onDismiss={() => setDismissed(true)}
        style={styles.dialog}
      >
        <Dialog.Title>
          <MaterialIcons name="system-update" size={22} color={BLUE_800} /> Actualización
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>
            Existe una nueva versión de la aplicación. Es necesario actualizar para continuar.
          </Text>
          {opening ? (
            <View style={styles.opening}>
              <ActivityIndicator color={BLUE_800} />
              <Text style={styles.openingText}>Abriendo navegador...</Text>
            </View>
          ) : null}
          {refused ? <Text style={styles.refused}>{REFUSED_DOWNLOAD_ADDRESS}</Text> : null}
        </Dialog.Content>
        {opening ? null : (
          <Dialog.Actions>
            <Button
              mode="contained"
              buttonColor={BLUE_800}
              style={styles.fullButton}
              onPress={() => void download()}
            >
              DESCARGAR AHORA
            </Button>
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 15 },
  body: { fontSize: 14 },
  opening: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  openingText: { fontSize: 12, color: GREY_TEXT },
  refused: { fontSize: 13, color: '#B71C1C', marginTop: 12 },
  fullButton: { flex: 1 },
});
