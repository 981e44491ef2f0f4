import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MovementType } from '@/core/database/app-database';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useScanFeedback } from '@/core/widgets/scan-feedback';
import { scannedCodeLine } from '@/core/widgets/scanned-code';
import { useHardwareScan } from '@/core/widgets/scanner-page';
import { CaptureFrame, CaptureIntro } from './capture-frame';
import { NOT_STORED_TEXT } from './capture-result';
import { CaptureMessage, useCaptureMessage } from './capture-message';
import { ReasonDialog, type ReasonRequest } from './reason-dialog';
import { useCapture } from './use-capture';
import { WARNING_ORANGE } from '@/core/presentation/theme/app-theme';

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
  // Whether the last return reached the journal: the next-package dialog says which.
  const [stored, setStored] = useState(true);

  useEffect(() => {
    void (async () => {
      await requestLocationPermission(describeError);
      void controller.captureLocationOnly();
    })();
  }, [controller, requestLocationPermission, describeError]);

  // Codes waiting for their reason, oldest first: two scans close together each get their own question.
  const queue = useRef<string[]>([]);
  const recording = useRef(false);
  const queueStored = useRef(true);
  const [lastCode, setLastCode] = useState<string | null>(null);

  const askNextReason = () => {
    if (!isMounted() || pendingReason.current != null || recording.current) return;
    const code = queue.current.shift();
    if (code != null) setReason({ code, opening: ++openings.current });
  };

  const scanReturn = () =>
    openScanner({
      title: 'Escaneando Reingreso',
      mode: 'package',
      onScanned: (code, close) => {
        close();
        queue.current.push(code);
        container.ports.timers.setTimeout(askNextReason, REASON_DELAY_MS);
      },
    });

  useHardwareScan(() => scanReturn(), { dialogUp: reason != null || dialogs.open != null });

  const confirmReason = async (text: string) => {
    const code = pendingReason.current?.code;
    if (code == null || recording.current) return;
    // With more codes waiting, the dialog stays up and only its content changes: hiding and showing it
    // again at once can drop what is typed into the next one.
    const more = queue.current.length > 0;
    if (!more) setReason(null);
    recording.current = true;
    let saved = false;
    try {
      saved = await controller.addPackage(code, { type: MovementType.return, comment: text });
    } finally {
      recording.current = false;
    }
    feedback(saved);
    // The next-package dialog says so when any code of the queue was not stored.
    queueStored.current = queueStored.current && saved;
    if (!isMounted()) return;
    pendingReason.current = null;
    if (queue.current.length > 0) askNextReason();
    else {
      if (more) setReason(null);
      setStored(queueStored.current);
      queueStored.current = true;
      setLastCode(code);
      dialogs.show('next');
    }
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
            {lastCode != null && <Text>{scannedCodeLine(lastCode)}</Text>}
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
