import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useScanFeedback } from '@/core/widgets/scan-feedback';
import { scannedCodeLine } from '@/core/widgets/scanned-code';
import { useHardwareScan } from '@/core/widgets/scanner-page';
import { CaptureFrame, CaptureIntro } from './capture-frame';
import { NOT_STORED_TEXT } from './capture-result';
import { CaptureMessage, useCaptureMessage } from './capture-message';
import { useCapture } from './use-capture';

const GREEN = SUCCESS_GREEN;

type DialogName = 'warning' | 'branch' | 'next';

/** "Entregar Paquetes": a branch code, then one package after another, each a delivery to that branch. */
export function DeliveryScreen() {
  const isMounted = useMounted();
  const { controller, state, openScanner, _finishProcess, requestLocationPermission, describeError } =
    useCapture(isMounted);
  const feedback = useScanFeedback();
  const dialogs = useDialogChoice<DialogName>();
  const dialog = dialogs.open;
  const message = useCaptureMessage();
  // Whether the last package scanned reached the journal: the next-package dialog says which.
  const [stored, setStored] = useState(true);
  // The package code the next-package dialog names.
  const [lastPackage, setLastPackage] = useState<string | null>(null);

  useEffect(() => {
    void requestLocationPermission((error) => `Error solicitando permisos GPS: ${describeError(error)}`);
  }, [requestLocationPermission, describeError]);

  const scanBranch = async () => {
    await openScanner({
      title: 'Escaneando Sucursal',
      mode: 'sucursal',
      onScanned: async (code, close) => {
        await controller.setBranchAndLocation(code);
        feedback(true);
        close();
      },
    });
    if (isMounted() && controller.getState().branchId != null) dialogs.show('branch');
  };

  const scanPackage = async () => {
    let recorded = false;
    await openScanner({
      title: 'Escaneando Paquete',
      mode: 'package',
      onScanned: async (code, close) => {
        const saved = await controller.addPackage(code);
        feedback(saved);
        setStored(saved);
        recorded = true;
        setLastPackage(code);
        close();
      },
    });
    if (isMounted() && recorded) dialogs.show('next');
  };

  useHardwareScan(() => (controller.getState().branchId == null ? scanBranch() : scanPackage()), {
    dialogUp: dialogs.open != null,
  });

  const finish = async () => {
    const result = await _finishProcess('Esta entrega');
    if (result != null) message.show(result);
  };

  return (
    <CaptureFrame uploading={state.isUploading} uploadingText="Sincronizando con servidor...">
      <CaptureIntro
        color={GREEN}
        icon={<MaterialIcons name="inventory-2" size={80} color="#FFFFFF" />}
        title="Entregar Paquetes"
        text="Escanee Sucursal y Paquetes para realizar la entrega de estos."
        buttonLabel="Escanear Sucursal"
        onStart={() => dialogs.show('warning')}
      />
      <Portal>
        <Dialog visible={dialog === 'warning'} onDismiss={() => dialogs.answer('warning')}>
          <Dialog.Icon icon="information" />
          <Dialog.Title style={styles.center}>¡Atención!</Dialog.Title>
          <Dialog.Content>
            <Text>
              Al finalizar las entregas, no olvides presionar el botón &quot;Terminar Escaneo&quot;.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialogs.answer('warning')}>Cancelar</Button>
            <Button onPress={() => dialogs.answer('warning', scanBranch)}>Continuar</Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={dialog === 'branch'} dismissable={false}>
          <Dialog.Content style={styles.confirmed}>
            <MaterialIcons name="check-circle" size={80} color={GREEN} />
            <Text style={styles.confirmedTitle}>Sucursal Escaneada</Text>
            <Text style={styles.grey}>Comenzar a escanear paquetes.</Text>
            {state.branchId != null && <Text>{scannedCodeLine(state.branchId)}</Text>}
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="contained"
              buttonColor={GREEN}
              style={styles.full}
              onPress={() => dialogs.answer('branch', scanPackage)}
            >
              Iniciar
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={dialog === 'next'} dismissable={false}>
          {stored ? <Dialog.Title>Paquete Agregado</Dialog.Title> : null}
          <Dialog.Content style={styles.next}>
            {stored ? null : <Text style={styles.failed}>{NOT_STORED_TEXT}</Text>}
            <Text>¿Escanear otro Paquete?</Text>
            {lastPackage != null && <Text>{scannedCodeLine(lastPackage)}</Text>}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialogs.answer('next', finish)}>No, terminar</Button>
            <Button onPress={() => dialogs.answer('next', scanPackage)}>Sí, seguir escaneando</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <CaptureMessage message={message} />
    </CaptureFrame>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  confirmed: { alignItems: 'center', gap: 8 },
  confirmedTitle: { fontSize: 22, fontWeight: 'bold' },
  grey: { color: GREY_TEXT },
  full: { flex: 1 },
  next: { gap: 12 },
  failed: { color: '#C62828', fontWeight: 'bold', marginTop: 24 },
});
