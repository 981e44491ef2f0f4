import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { BRAND_RED, GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import {
  MessageBar,
  ProgressDialog,
  ResultDialog,
  type BarMessage,
} from '@/core/presentation/widgets/dialogs';
import { useNavigator } from '@/core/router/app-navigator';
import { useScanFeedback } from '@/core/widgets/scan-feedback';
import { ScannedCode } from '@/core/widgets/scanned-code';
import { useHardwareScan, useScannerPage } from '@/core/widgets/scanner-page';
import type { TripLoadController } from '../controllers/trip-load-controller';
import { shown, timeOfDay } from '../controllers/trip-values';
import { BAR_COLOR, TripBar } from '../widgets/trip-bar';
import { TripCard, TripChoice } from '../widgets/trip-card';
import { useScreenController } from '@/core/presentation/utils/state-store';
import { useActionGuard } from '@/core/presentation/utils/use-screen-requests';
import { useTripList } from '../widgets/use-trip-list';
import { AIR_LOAD, GROUND_LOAD, type LoadKind } from './load-kinds';

type DialogName = 'clear' | 'loaded' | 'failure';

/** "Carga de Tráiler": choose an active ground trip, then scan its packages onto it one by one. */
export function TrailerLoadScreen() {
  return <TripLoadScreen kind={GROUND_LOAD} />;
}

/** "Carga Viaje LAX": choose an active air trip, then scan its packages; after a failure the next scan is offered too. */
export function LaxLoadScreen() {
  return <TripLoadScreen kind={AIR_LOAD} />;
}

function TripLoadScreen<C extends TripLoadController>({ kind }: { kind: LoadKind<C> }) {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const openScanner = useScannerPage();
  const feedback = useScanFeedback();
  // One load at a time; choosing a trip has no guard of its own (the latest choice wins) and never blocks it.
  const { guard: loadGuard } = useActionGuard();
  const dialogs = useDialogChoice<DialogName>();
  const [processing, setProcessing] = useState(false);
  const [result, setResult] = useState({ code: '', message: '' });
  const [message, setMessage] = useState<BarMessage | null>(null);
  const trips = useTripList((repository) => repository.fetchActiveTravels(kind.tripCount));
  const [controller, state] = useScreenController(() =>
    kind.createController({
      storage: container.localStorage,
      repository: () => container.adminRepository,
      clock: container.ports.clock,
      logger: container.logger,
    }),
  );
  const travel = state.selectedTravel;
  const clearHistory = kind.clearHistory;

  const _scanCycle = async () => {
    if (kind.noTripMessage != null && controller.getState().selectedTravel == null) {
      setMessage({ text: kind.noTripMessage, durationMs: 4000 });
      return;
    }
    await openScanner({
      title: kind.scannerTitle,
      mode: 'package',
      color: BAR_COLOR,
      onScanned: async (code, close) => {
        close();
        await loadGuard.run(async () => {
          setProcessing(true);
          await controller.addPackage(code);
          if (!isMounted()) return;
          setProcessing(false);
          const after = controller.getState();
          feedback(!after.isError);
          setResult({ code, message: after.lastMessage ?? 'Error desconocido' });
          dialogs.show(after.isError ? 'failure' : 'loaded');
        });
      },
    });
  };

  useHardwareScan(() => travel != null && !processing && _scanCycle(), { dialogUp: dialogs.open != null });
  const _clearHistory = async (clear: (controller: C) => Promise<void>) => {
    await clear(controller);
    const after = controller.getState();
    if (isMounted() && after.isError && after.lastMessage != null)
      setMessage({ text: after.lastMessage, durationMs: 4000 });
  };

  const finishAction = (name: DialogName) => ({
    label: kind.finishLabel,
    onPress: () => dialogs.answer(name),
  });
  const nextAction = (name: DialogName) => ({
    label: 'Escanear Siguiente',
    onPress: () => dialogs.answer(name, _scanCycle),
  });

  const heading = (
    <Text style={[styles.heading, kind.headingAboveDivider && styles.headingFirst]}>Historial Reciente:</Text>
  );
  const rowTail = kind.rowTail;
  // Codes restored from the device have no stored time: their row shows none rather than a made-up one.
  const scanTime = (code: string) => {
    const at = state.scanTimes.get(code);
    return at == null ? '' : timeOfDay(at);
  };
  const tailStyle: TextStyle = rowTail === 'time' ? styles.time : { ...styles.tag, color: rowTail.color };

  const body =
    travel == null ? (
      <TripChoice
        list={trips.list}
        busy={trips.busy}
        onRetry={() => void trips.reload()}
        empty={kind.noTrips}
        cards={(list) =>
          list.map((trip, i) => (
            <TripCard
              key={i}
              icon={kind.cardIcon}
              color={kind.cardColor}
              title={kind.cardTitle(trip)}
              lines={kind.cardLines(trip)}
              onPress={() => void controller.selectTravel(trip)}
            />
          ))
        }
      />
    ) : (
      <View style={styles.run}>
        <View style={[styles.counter, { backgroundColor: kind.counterColor }]}>
          <Text style={styles.counterLabel}>Paquetes Cargados (Sesión)</Text>
          <Text style={styles.count} testID="loaded-count">
            {state.scannedPackages.length}
          </Text>
          {kind.showsDriver && <Text style={styles.driver}>Chofer: {shown(travel.nombre_chofer)}</Text>}
        </View>
        <Button
          mode="contained"
          icon="barcode-scan"
          buttonColor={kind.buttonColor}
          contentStyle={styles.scanButton}
          onPress={() => void _scanCycle()}
        >
          {kind.buttonLabel}
        </Button>
        {kind.headingAboveDivider && heading}
        <Divider />
        {!kind.headingAboveDivider && heading}
        <FlatList
          style={styles.history}
          data={state.scannedPackages}
          keyExtractor={(code) => code}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <MaterialIcons name="check-circle" size={22} color={kind.rowIconColor} />
              <Text style={styles.code}>{item}</Text>
              <Text style={tailStyle}>{rowTail === 'time' ? scanTime(item) : rowTail.tag}</Text>
            </View>
          )}
        />
      </View>
    );

  return (
    <View style={styles.page}>
      <TripBar
        title={travel == null ? kind.pickTitle : { small: kind.runTitle, bold: kind.runNumber(travel) }}
        onBack={() => navigator.pop()}
        actions={
          travel == null
            ? []
            : [
                ...(clearHistory == null
                  ? []
                  : [{ icon: 'broom', label: 'Limpiar Lista Local', onPress: () => dialogs.show('clear') }]),
                {
                  icon: 'exit-to-app',
                  label: 'Cambiar Viaje',
                  tooltip: kind.changeTripTooltip,
                  onPress: () => controller.clearSession(),
                },
              ]
        }
      />
      {body}
      {clearHistory != null && (
        <ResultDialog
          visible={dialogs.open === 'clear'}
          title="¿Limpiar lista?"
          message="Esto borrará el historial visual de este viaje en tu dispositivo. No afecta al servidor."
          tone="info"
          onDismiss={() => dialogs.answer('clear')}
          actions={[
            { label: 'Cancelar', onPress: () => dialogs.answer('clear') },
            {
              label: 'Limpiar',
              color: BRAND_RED,
              onPress: () => dialogs.answer('clear', () => void _clearHistory(clearHistory)),
            },
          ]}
        />
      )}
      <ProgressDialog visible={processing} />
      <ResultDialog
        visible={dialogs.open === 'loaded'}
        icon="check-circle"
        tone="success"
        title={kind.loadedTitle}
        message={`Guía: ${result.code}\n\n¿Desea escanear el siguiente paquete?`}
        actions={[finishAction('loaded'), nextAction('loaded')]}
      />
      <ResultDialog
        visible={dialogs.open === 'failure'}
        icon={kind.failureIcon}
        tone={kind.failureTone}
        title="Atención"
        message={result.message}
        actions={
          kind.nextAfterFailure ? [finishAction('failure'), nextAction('failure')] : [finishAction('failure')]
        }
      >
        <ScannedCode code={result.code} />
      </ResultDialog>
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  run: { flex: 1, padding: 16, gap: 12 },
  counter: { borderRadius: 12, padding: 20, alignItems: 'center' },
  counterLabel: { fontSize: 16 },
  count: { fontSize: 56, fontWeight: 'bold', color: SUCCESS_GREEN },
  driver: { fontWeight: 'bold' },
  scanButton: { height: 60 },
  heading: { color: GREY_TEXT, fontWeight: 'bold' },
  // Above the divider the heading needs its own space from the button.
  headingFirst: { marginTop: 8 },
  history: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  code: { flex: 1, fontSize: 16 },
  time: { color: GREY_TEXT, fontSize: 12 },
  tag: { fontWeight: 'bold', fontSize: 12 },
});
