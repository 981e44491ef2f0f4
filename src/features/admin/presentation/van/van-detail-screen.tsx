import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import type { JsonMap } from '@/core/network/json';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useScreenController } from '@/core/presentation/utils/state-store';
import { ResultDialog } from '@/core/presentation/widgets/dialogs';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useRouteArg } from '@/core/router/app-navigator';
import { useScanFeedback } from '@/core/widgets/scan-feedback';
import { ScannedCode } from '@/core/widgets/scanned-code';
import { useHardwareScan, useScannerPage } from '@/core/widgets/scanner-page';
import { ToolBar } from '../tool-bar';
import { DeliveryHeaderCard } from './delivery-header-card';
import { ForceEntryDialog } from './force-entry-dialog';
import { ProgressLoadingDialog } from './progress-loading-dialog';
import { StopCard } from './stop-card';
import { VanDetailController, type VanScanOutcome } from './van-detail-controller';
import { textOf } from './van-display';
import { TEAL } from './van-load-screen';
import { GREY_TEXT, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';

const ORANGE = WARNING_ORANGE;
const LOAD_FAILED = 'Error cargando datos';

type DialogName = 'result' | 'force' | 'closed';

interface Result {
  title: string;
  message: string;
  isError: boolean;
  onNext: () => void;
  code: string;
}

interface ForceEntry {
  onCancel: () => void;
  onConfirm: (weight: number) => void;
}

/** One delivery: its header and stops; each open stop loads packages by scan, the bar adds re-sends. */
export function VanDetailScreen() {
  const container = useContainer();
  const deliveryId = useRouteArg<number>();
  const isMounted = useMounted();
  const openScanner = useScannerPage();
  // On the screen itself, a hardware scan goes to the stop scanned last.
  const stopInUse = useRef<JsonMap | null>(null);
  const feedback = useScanFeedback();
  const [controller, state] = useScreenController(
    () =>
      new VanDetailController(Number(deliveryId), {
        repository: () => container.adminRepository,
        session: () => container.localStorage.currentSession,
      }),
  );
  const dialogs = useDialogChoice<DialogName>();
  const [progress, setProgress] = useState<string | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  const [forceEntry, setForceEntry] = useState<ForceEntry | null>(null);
  const [closedName, setClosedName] = useState('');
  // Each weight dialog starts with an empty field.
  const [forceOpenings, setForceOpenings] = useState(0);

  useEffect(() => {
    void controller.loadDetails();
    return () => controller.dispose();
  }, [controller]);

  const _loadDetails = () => void controller.loadDetails();

  const settle = (
    code: string,
    outcome: VanScanOutcome,
    retry: (weight: number) => void,
    again: () => void,
  ) => {
    setProgress(null);
    if (outcome.kind === 'forceEntry') {
      setForceOpenings((n) => n + 1);
      setForceEntry({ onCancel: again, onConfirm: retry });
      dialogs.show('force');
      return;
    }
    feedback(!outcome.isError);
    setResult({ ...outcome, onNext: again, code });
    dialogs.show('result');
  };

  const _openScannerForStop = (stop: JsonMap) =>
    void openScanner({
      title: textOf(stop.nombre_sucursal) ?? '',
      mode: 'package',
      onScanned: (code, close) => {
        close();
        stopInUse.current = stop;
        void _processScan(code, stop);
      },
    });

  const _processScan = async (code: string, stop: JsonMap, isRetry = false, weight?: number) => {
    if (!isMounted() || controller.isScanning) return;
    setProgress('Verificando paquete...');
    const outcome = await controller.scanForStop(code, stop, isRetry, weight);
    if (!outcome || !isMounted()) return;
    settle(
      code,
      outcome,
      (w) => void _processScan(code, stop, true, w),
      () => _openScannerForStop(stop),
    );
  };

  const _scanReenvio = () =>
    void openScanner({
      title: 'Reenvío',
      mode: 'simple',
      onScanned: (code, close) => {
        if (isMounted()) close();
        void _processAddReenvio(code);
      },
    });

  const _processAddReenvio = async (code: string, isRetry = false, weight?: number) => {
    if (!isMounted() || controller.isScanning) return;
    setProgress('Procesando reenvío...');
    const outcome = await controller.scanReenvio(code, isRetry, weight);
    if (!outcome || !isMounted()) return;
    settle(code, outcome, (w) => void _processAddReenvio(code, true, w), _scanReenvio);
  };

  useHardwareScan(
    () => {
      const stop = stopInUse.current;
      return stop != null && progress == null && _openScannerForStop(stop);
    },
    { dialogUp: dialogs.open != null },
  );

  const _showClosedBranchAlert = (name: string) => {
    setClosedName(name);
    dialogs.show('closed');
  };

  const bar = (
    <ToolBar
      title="Detalle de Carga"
      fit
      actions={[
        { icon: 'refresh', tooltip: 'Actualizar Datos', onPress: _loadDetails },
        ...(state.header == null
          ? []
          : [{ icon: 'plus-box', tooltip: 'Agregar Reenvío', onPress: _scanReenvio }]),
      ]}
    />
  );
  if (state.header == null) {
    // Nothing loaded yet: the bar stays, so the page can be left and the load tried again.
    return (
      <View style={styles.page}>
        {bar}
        {state.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={TEAL} size="large" />
          </View>
        ) : (
          <LoadErrorView
            reason={state.loadError == null ? LOAD_FAILED : `${LOAD_FAILED}\n${state.loadError}`}
            onRetry={_loadDetails}
          />
        )}
      </View>
    );
  }
  const header = state.header;

  return (
    <View style={styles.page}>
      {bar}
      {state.loadError != null && (
        <LoadErrorView compact reason={state.loadError} onRetry={_loadDetails} retrying={state.loading} />
      )}
      <ScrollView contentContainerStyle={styles.content}>
        <DeliveryHeaderCard header={header} />
        <Text style={styles.caption}>SELECCIONE SUCURSAL PARA CARGAR</Text>
        {state.stops.map((stop, i) => (
          <StopCard
            key={`${textOf(stop.entrega_detalle_id) ?? ''}-${i}`}
            stop={stop}
            onOpen={() => _openScannerForStop(stop)}
            onClosed={() => _showClosedBranchAlert(textOf(stop.nombre_sucursal) ?? '')}
          />
        ))}
      </ScrollView>

      {progress != null && <ProgressLoadingDialog message={progress} />}
      <ResultDialog
        visible={dialogs.open === 'result'}
        title={result?.title ?? ''}
        tone={result?.isError ? 'error' : 'success'}
        icon={result?.isError ? 'warning' : 'check-circle'}
        actions={[
          {
            label: 'Terminar Escaneo',
            color: GREY_TEXT,
            onPress: () => dialogs.answer('result', _loadDetails),
          },
          {
            label: result?.isError ? 'Escanear Otro' : 'Siguiente Paquete',
            mode: 'contained',
            color: result?.isError ? ORANGE : TEAL,
            onPress: () => dialogs.answer('result', result?.onNext),
          },
        ]}
      >
        <Divider style={styles.resultDivider} />
        <Text>{result?.message ?? ''}</Text>
        <ScannedCode code={result?.code} />
      </ResultDialog>
      {forceEntry && (
        <ForceEntryDialog
          key={forceOpenings}
          visible={dialogs.open === 'force'}
          onCancel={() => dialogs.answer('force', forceEntry.onCancel)}
          onConfirm={(weight) => dialogs.answer('force', () => forceEntry.onConfirm(weight))}
        />
      )}
      <Portal>
        <Dialog visible={dialogs.open === 'closed'} onDismiss={() => dialogs.answer('closed')}>
          <Dialog.Icon icon="lock-clock" />
          <Dialog.Title style={styles.centreText}>Sucursal Cerrada</Dialog.Title>
          <Dialog.Content>
            <Text>
              {`La sucursal '${closedName}' aún no ha sido aperturada por el sistema.\n\nNo es posible cargar paquetes hasta que cambie su estatus.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => dialogs.answer('closed')}>Entendido</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  centreText: { textAlign: 'center' },
  content: { padding: 12, gap: 10 },
  caption: { color: GREY_TEXT, fontWeight: 'bold', marginTop: 8, letterSpacing: 0.5 },
  resultDivider: { marginBottom: 12 },
});
