import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useContainer } from '../core/di/container-context';
import { describeError } from '../core/log/logger';
import { useAfterFirstFrame, useMounted } from '../core/presentation/utils/use-mounted';
import { BRAND_RED, GREY_TEXT } from '../core/presentation/theme/app-theme';
import { acceptsDownloadAddress, REFUSED_DOWNLOAD_ADDRESS } from './update-service';

const RELEASE_NOTES = [
  '🔥 CORRECCIÓN CRÍTICA DE CÁMARA',
  '',
  '✅ Arreglado problema de rotación.',
  '✅ Nueva animación de escáner.',
  '✅ Agregada Linterna (Flash).',
  '✅ Soporte modo Horizontal.',
].join('\n');

// One check per process: the listener sits above the page stack and is never re-created.
let checkedThisProcess = false;

/** Wraps every page; once per process it asks whether a newer version is published. */
export function UpdateListener({ children }: { children: React.ReactNode }) {
  const container = useContainer();
  const isMounted = useMounted();
  const [url, setUrl] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  const done = useRef(checkedThisProcess);

  useAfterFirstFrame(() => {
    if (done.current) return;
    done.current = true;
    checkedThisProcess = true;
    void (async () => {
      const found = await container.updateService.getUpdateUrl();
      if (found && isMounted()) setUrl(found);
    })();
  });

  // The dialog stays open whatever happens, so a failure to open is only logged; an address that is not a
  // web one is also said, since pressing again can never help.
  const openDownload = async () => {
    if (!url) return;
    if (!acceptsDownloadAddress(url, container.logger)) {
      setRefused(true);
      return;
    }
    const links = container.ports.links;
    try {
      if (await links.canOpen(url)) await links.open(url);
      else container.logger.log(`No se pudo abrir ${url}`);
    } catch (error) {
      container.logger.log(`❌ No se pudo abrir ${url}: ${describeError(error)}`);
    }
  };

  return (
    <>
      {children}
      <Portal>
        <Dialog
          visible={url != null}
          dismissable={false}
          dismissableBackButton
          onDismiss={() => setUrl(null)}
          style={styles.dialog}
        >
          <Dialog.Title>
            <MaterialIcons name="system-update" size={22} color={BRAND_RED} /> Actualización Disponible
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.lead}>Es necesario actualizar Tolvane App para continuar.</Text>
            <Text style={styles.notesTitle}>Novedades de esta versión:</Text>
            <View style={styles.notesBox}>
              <Text style={styles.notes}>{RELEASE_NOTES}</Text>
            </View>
            {refused ? <Text style={styles.refused}>{REFUSED_DOWNLOAD_ADDRESS}</Text> : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="contained"
              icon="download"
              buttonColor={BRAND_RED}
              style={styles.fullButton}
              contentStyle={styles.fullButtonContent}
              onPress={() => void openDownload()}
            >
              ACTUALIZAR AHORA
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** For tests: lets a fresh render check again. */
export function resetUpdateListenerForTests(): void {
  checkedThisProcess = false;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 15 },
  lead: { fontSize: 15, fontWeight: 'bold', marginBottom: 12 },
  notesTitle: { fontSize: 13, color: GREY_TEXT, marginBottom: 6 },
  notesBox: {
    width: '100%',
    backgroundColor: '#F5F5F5',
    borderColor: '#BDBDBD',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  notes: { fontSize: 14, lineHeight: 14 * 1.4 },
  refused: { fontSize: 13, color: '#B71C1C', marginTop: 12 },
  fullButton: { flex: 1 },
  fullButtonContent: { height: 45 },
});
