import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MovementType } from '../../../../core/database/app-database';
import { useDialogChoice } from '../../../../core/presentation/utils/use-dialog-choice';
import { useMounted } from '../../../../core/presentation/utils/use-mounted';
import { useScanFeedback } from '../../../../core/widgets/scan-feedback';
import { useHardwareScan } from '../../../../core/widgets/scanner-page';
import { CaptureFrame, CaptureIntro } from './capture-frame';
import { NOT_STORED_TEXT } from './capture-result';
import { CaptureMessage, useCaptureMessage } from './capture-message';
import { ReasonDialog, type ReasonRequest } from './reason-dialog';
import { useCapture } from './use-capture';

const ORANGE_800 = '#EF6C00';
const REASON_DELAY_MS = 300;

/** "Reingreso de Paquetes": each scanned package comes back to the warehouse with a typed reason. */
export function ReturnScreen() {
  const isMounted = useMounted();
  const {
    container,
    controller,
    state,
    openScanner,
    _finishProcess,
    requestLocationPermission,
    describeError,
  } = useCapture(isMounted);
  const [reason, setReasonState] = useState<ReasonRequest | null>(null);
  // The request being answered, read at the press: a second tap on a fading dialog must not add the package twice.
  const pendingReason = useRef<ReasonRequest | null>(null);
  const setReason = (request: ReasonRequest | null) => {
    pendingReason.current = request;
    setReasonState(request);
  };
  const feedback = useScanFeedback();
  const dialogs = useDialogChoice<'next'>();
  const openings = useRef(0);
  const message = useCaptureMessage();
  // Whether the last return reached the journal: the next-package dialog says which.
  const [stored, setStored] = useState(true);

  useEffect(() => {
    void (async () => {
      await requestLocationPermission(describeError);
      void controller.captureLocationOnly();
    })();
  }, [controller, requestLocationPermission, describeError]);

  const scanReturn = () =>
    openScanner({
      title: 'Escaneando Reingreso',
      mode: 'package',
      onScanned: (code, close) => {
        close();
        container.ports.timers.setTimeout(() => {
          if (isMounted()) setReason({ code, opening: ++openings.current });
        }, REASON_DELAY_MS);
      },
    });

  useHardwareScan(() => pendingReason.current == null && dialogs.open == null && scanReturn());

  const confirmReason = async (text: string) => {
    const code = pendingReason.current?.code;
    if (code == null) return;
    setReason(null);
    const saved = await controller.addPackage(code, { type: MovementType.return, comment: text });
    feedback(saved);
    if (!isMounted()) return;
    setStored(saved);
    dialogs.show('next');
  };

  const finish = async () => {
    const result = await _finishProcess('Este reingreso');
    if (result != null) message.show(result);
  };

  return (
    <CaptureFrame uploading={state.isUploading} uploadingText="Sincronizando reingresos...">
      <CaptureIntro
        color={ORANGE_800}
        icon={<MaterialIcons name="assignment-return" size={80} color="#FFFFFF" />}
        title="Reingreso de Paquetes"
        text="Escanee los paquetes para retornarlos a bodega. Indique el motivo de devolución."
        buttonLabel="Comenzar Escaneo"
        onStart={() => void scanReturn()}
      />
      <ReasonDialog request={reason} onConfirm={(text) => void confirmReason(text)} />
      <Portal>
        <Dialog visible={dialogs.open === 'next'} dismissable={false}>
          {stored ? <Dialog.Title>Paquete Guardado</Dialog.Title> : null}
          <Dialog.Content style={styles.next}>
            {stored ? null : <Text style={styles.failed}>{NOT_STORED_TEXT}</Text>}
            <Text>¿Desea reingresar otro paquete?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialogs.answer('next', finish)}>No, Terminar</Button>
            <Button onPress={() => dialogs.answer('next', scanReturn)}>Sí, Seguir</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <CaptureMessage message={message} />
    </CaptureFrame>
  );
}

const styles = StyleSheet.create({
  next: { gap: 12 },
  failed: { color: '#C62828', fontWeight: 'bold', marginTop: 24 },
});
