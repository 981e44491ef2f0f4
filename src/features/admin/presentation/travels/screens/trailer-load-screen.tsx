import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useContainer } from '../../../../../core/di/container-context';
import { BRAND_RED, SUCCESS_GREEN } from '../../../../../core/presentation/theme/app-theme';
import { useDialogChoice } from '../../../../../core/presentation/utils/use-dialog-choice';
import { useMounted } from '../../../../../core/presentation/utils/use-mounted';
import { ProgressDialog, ResultDialog } from '../../../../../core/presentation/widgets/dialogs';
import { useNavigator } from '../../../../../core/router/app-navigator';
import { useScannerPage } from '../../../../../core/widgets/scanner-page';
import { TrailerController } from '../controllers/trailer-controller';
import { shown, timeOfDay } from '../controllers/trip-values';
import { BAR_COLOR, TripBar } from '../widgets/trip-bar';
import { TripCard, TripChoice } from '../widgets/trip-card';
import { useScreenController } from '../../../../../core/presentation/utils/state-store';
import { useOneAtATime } from '../widgets/use-one-at-a-time';
import { useTripList } from '../widgets/use-trip-list';

const LIGHT_GREEN = '#E8F5E9';

type DialogName = 'clear' | 'loaded' | 'failure';

/** "Carga de Tráiler": choose an active ground trip, then scan its packages onto it one by one. */
export function TrailerLoadScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const openScanner = useScannerPage();
  const oneAtATime = useOneAtATime();
  const dialogs = useDialogChoice<DialogName>();
  const [processing, setProcessing] = useState(false);
  const [result, setResult] = useState({ code: '', message: '' });
  const { trips, loading } = useTripList((repository) => repository.fetchActiveTravels(10));
  const [controller, state] = useScreenController(
    () =>
      new TrailerController({
        storage: container.localStorage,
        repository: () => container.adminRepository,
        clock: container.ports.clock,
        logger: container.logger,
      }),
  );
  const travel = state.selectedTravel;

  const _scanCycle = () =>
    openScanner({
      title: 'Carga Trailer - Escanear',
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

  const body =
    travel == null ? (
      <TripChoice
        loading={loading}
        empty="No hay viajes activos."
        cards={trips.map((trip, i) => (
          <TripCard
            key={i}
            icon="truck"
            color="#1565C0"
            title={`${shown(trip.nombre_chofer)} (Viaje #${shown(trip.num_viaje)})`}
            lines={['Rango de Guías:', `TIE-${shown(trip.envio_ini_id)} a TIE-${shown(trip.envio_fin_id)}`]}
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
        </View>
        <Button
          mode="contained"
          icon="barcode-scan"
          buttonColor={BRAND_RED}
          contentStyle={styles.scanButton}
          onPress={() => void _scanCycle()}
        >
          ESCANEAR PAQUETE
        </Button>
        <Text style={styles.heading}>Historial Reciente:</Text>
        <Divider />
        <FlatList
          style={styles.history}
          data={state.scannedPackages}
          keyExtractor={(code) => code}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <MaterialIcons name="check-circle" size={22} color={SUCCESS_GREEN} />
              <Text style={styles.code}>{item}</Text>
              <Text style={styles.time}>{timeOfDay(container.ports.clock.now())}</Text>
            </View>
          )}
        />
      </View>
    );

  return (
    <View style={styles.page}>
      <TripBar
        title={
          travel == null
            ? 'Seleccionar Viaje Activo'
            : { small: 'Cargando Trailer', bold: `#${shown(travel.num_viaje)}` }
        }
        onBack={() => navigator.pop()}
        actions={
          travel == null
            ? []
            : [
                { icon: 'broom', label: 'Limpiar Lista Local', onPress: () => dialogs.show('clear') },
                { icon: 'exit-to-app', label: 'Cambiar Viaje', onPress: () => controller.clearSession() },
              ]
        }
      />
      {body}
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
            onPress: () => dialogs.answer('clear', () => controller.clearCurrentHistory()),
          },
        ]}
      />
      <ProgressDialog visible={processing} />
      <ResultDialog
        visible={dialogs.open === 'loaded'}
        icon="check-circle"
        tone="success"
        title="¡Paquete Cargado!"
        message={`Guía: ${result.code}\n\n¿Desea escanear el siguiente paquete?`}
        actions={[
          { label: 'Finalizar Escaneo', onPress: () => dialogs.answer('loaded') },
          { label: 'Escanear Siguiente', onPress: () => dialogs.answer('loaded', _scanCycle) },
        ]}
      />
      <ResultDialog
        visible={dialogs.open === 'failure'}
        icon="error"
        tone="error"
        title="Atención"
        message={result.message}
        actions={[{ label: 'Finalizar Escaneo', onPress: () => dialogs.answer('failure') }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  run: { flex: 1, padding: 16, gap: 12 },
  counter: { backgroundColor: LIGHT_GREEN, borderRadius: 12, padding: 20, alignItems: 'center' },
  counterLabel: { fontSize: 16 },
  count: { fontSize: 56, fontWeight: 'bold', color: SUCCESS_GREEN },
  scanButton: { height: 60 },
  heading: { color: 'grey', fontWeight: 'bold', marginTop: 8 },
  history: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  code: { flex: 1, fontSize: 16 },
  time: { color: 'grey', fontSize: 12 },
});
