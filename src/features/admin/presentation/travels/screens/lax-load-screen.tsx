import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useContainer } from '../../../../../core/di/container-context';
import { SUCCESS_GREEN } from '../../../../../core/presentation/theme/app-theme';
import { useDialogChoice } from '../../../../../core/presentation/utils/use-dialog-choice';
import { useMounted } from '../../../../../core/presentation/utils/use-mounted';
import {
  MessageBar,
  ProgressDialog,
  ResultDialog,
  type BarMessage,
} from '../../../../../core/presentation/widgets/dialogs';
import { useNavigator } from '../../../../../core/router/app-navigator';
import { useScannerPage } from '../../../../../core/widgets/scanner-page';
import { LaxLoadController } from '../controllers/lax-load-controller';
import { shown } from '../controllers/trip-values';
import { BAR_COLOR, TripBar } from '../widgets/trip-bar';
import { TripCard, TripChoice } from '../widgets/trip-card';
import { useScreenController } from '../../../../../core/presentation/utils/state-store';
import { useOneAtATime } from '../widgets/use-one-at-a-time';
import { useTripList } from '../widgets/use-trip-list';

const PURPLE = '#6A1B9A';
const LIGHT_PURPLE = '#F3E5F5';

type DialogName = 'loaded' | 'failure';

/** "Carga Viaje LAX": choose an active air trip, then scan its packages; after a failure the next scan is offered too. */
export function LaxLoadScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const openScanner = useScannerPage();
  const oneAtATime = useOneAtATime();
  const dialogs = useDialogChoice<DialogName>();
  const [processing, setProcessing] = useState(false);
  const [result, setResult] = useState({ code: '', message: '' });
  const [message, setMessage] = useState<BarMessage | null>(null);
  const { trips, loading } = useTripList((repository) => repository.fetchActiveTravels(20));
  const [controller, state] = useScreenController(
    () =>
      new LaxLoadController({
        storage: container.localStorage,
        repository: () => container.adminRepository,
        clock: container.ports.clock,
        logger: container.logger,
      }),
  );
  const travel = state.selectedTravel;

  const _scanCycle = async () => {
    if (controller.getState().selectedTravel == null) {
      setMessage({ text: 'Seleccione un viaje primero.', durationMs: 4000 });
      return;
    }
    await openScanner({
      title: 'Carga LAX - Escanear',
      mode: 'package',
      color: BAR_COLOR,
      onScanned: (code, close) =>
        oneAtATime(async () => {
          close();
          setProcessing(true);
          await controller.addPackage(code);
          if (!isMounted()) return;
          setProcessing(false);
          const after = controller.getState();
          setResult({ code, message: after.lastMessage ?? 'Error desconocido' });
          dialogs.show(after.isError ? 'failure' : 'loaded');
        }),
    });
  };

  const nextActions = (name: DialogName) => [
    { label: 'Terminar Escaneo', onPress: () => dialogs.answer(name) },
    { label: 'Escanear Siguiente', onPress: () => dialogs.answer(name, _scanCycle) },
  ];

  const body =
    travel == null ? (
      <TripChoice
        loading={loading}
        empty="No hay viajes LAX activos."
        cards={trips.map((trip, i) => (
          <TripCard
            key={i}
            icon="airplane-takeoff"
            color={PURPLE}
            title={shown(trip.nombre_chofer)}
            lines={[`Viaje #${shown(trip.viaje_id)}`]}
            onPress={() => void oneAtATime(() => controller.selectTravel(trip))}
          />
        ))}
      />
    ) : (
      <View style={styles.run}>
        <View style={styles.counter}>
          <Text style={styles.counterLabel}>Paquetes Cargados (Sesión)</Text>
          <Text style={styles.count} testID="loaded-count">
            {state.scannedPackages.length}
          </Text>
          <Text style={styles.driver}>Chofer: {shown(travel.nombre_chofer)}</Text>
        </View>
        <Button
          mode="contained"
          icon="barcode-scan"
          buttonColor={PURPLE}
          contentStyle={styles.scanButton}
          onPress={() => void _scanCycle()}
        >
          INICIAR CARGA
        </Button>
        <Divider />
        <Text style={styles.heading}>Historial Reciente:</Text>
        <FlatList
          style={styles.history}
          data={state.scannedPackages}
          keyExtractor={(code) => code}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <MaterialIcons name="check-circle" size={22} color={PURPLE} />
              <Text style={styles.code}>{item}</Text>
              <Text style={styles.tag}>CARGADO</Text>
            </View>
          )}
        />
      </View>
    );

  return (
    <View style={styles.page}>
      <TripBar
        title={
          travel == null ? 'Carga Viaje LAX' : { small: 'Cargando LAX', bold: `#${shown(travel.viaje_id)}` }
        }
        onBack={() => navigator.pop()}
        actions={
          travel == null
            ? []
            : [
                {
                  icon: 'exit-to-app',
                  label: 'Cambiar Viaje',
                  tooltip: false,
                  onPress: () => controller.clearSession(),
                },
              ]
        }
      />
      {body}
      <ProgressDialog visible={processing} />
      <ResultDialog
        visible={dialogs.open === 'loaded'}
        icon="check-circle"
        tone="success"
        title="¡Carga Exitosa!"
        message={`Guía: ${result.code}\n\n¿Desea escanear el siguiente paquete?`}
        actions={nextActions('loaded')}
      />
      <ResultDialog
        visible={dialogs.open === 'failure'}
        icon="warning"
        tone="warning"
        title="Atención"
        message={result.message}
        actions={nextActions('failure')}
      />
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  run: { flex: 1, padding: 16, gap: 12 },
  counter: { backgroundColor: LIGHT_PURPLE, borderRadius: 12, padding: 20, alignItems: 'center' },
  counterLabel: { fontSize: 16 },
  count: { fontSize: 56, fontWeight: 'bold', color: SUCCESS_GREEN },
  driver: { fontWeight: 'bold' },
  scanButton: { height: 60 },
  heading: { color: 'grey', fontWeight: 'bold' },
  history: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  code: { flex: 1, fontSize: 16 },
  tag: { color: PURPLE, fontWeight: 'bold', fontSize: 12 },
});
