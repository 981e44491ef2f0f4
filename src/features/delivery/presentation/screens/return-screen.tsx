import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MovementType } from '../../../../core/database/app-database';
import { useDialogChoice } from '../../../../core/presentation/utils/use-dialog-choice';
import { useMounted } from '../../../../core/presentation/utils/use-mounted';
import { useScanFeedback } from '../../../../core/widgets/scan-feedback';
import { useHardwareScan } from '../../../../core/widgets/scanner-page';
import { CaptureFrame, CaptureIntro } from './capture-frame';
import { CaptureMessage, useCaptureMessage } from './capture-message';
import { ReasonDialog, type ReasonRequest } from './reason-dialog';
import { useCapture } from './use-capture';
import { WARNING_ORANGE } from '../../../../core/presentation/theme/app-theme';

const ORANGE_800 = WARNING_ORANGE;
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
    const before = controller.getState().packageIds.length;
    await controller.addPackage(code, { type: MovementType.return, comment: text });
    feedback(controller.getState().packageIds.length > before);
    if (isMounted()) dialogs.show('next');
  };

  const finish = async () => {
    const text = await _finishProcess();
    if (text != null) message.show(text);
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
          <Dialog.Title>Paquete Guardado</Dialog.Title>
          <Dialog.Content>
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
