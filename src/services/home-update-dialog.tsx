import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { useContainer } from '../core/di/container-context';
import { useMounted } from '../core/presentation/utils/use-mounted';
import { GREY_TEXT } from '../core/presentation/theme/app-theme';

const BLUE_800 = '#1565C0';

/** The home screen's own update dialog; it offers only the download. */
export function HomeUpdateDialog({ url }: { url: string | null }) {
  const container = useContainer();
  const isMounted = useMounted();
  const [opening, setOpening] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  const download = async () => {
    if (!url) return;
    setOpening(true);
    await new Promise((resolve) => container.ports.timers.setTimeout(() => resolve(undefined), 500));
    let opened = false;
    try {
      opened = await container.ports.links.open(url);
    } catch {
      opened = false;
    }
    if (!opened && isMounted()) setOpening(false);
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
  fullButton: { flex: 1 },
});
