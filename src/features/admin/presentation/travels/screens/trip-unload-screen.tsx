import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Portal, Text } from 'react-native-paper';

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
import { TrailerUnloadController } from '../controllers/trailer-unload-controller';
import { departureDate, parseWeight, shown, weightText } from '../controllers/trip-values';
import { DropdownField } from '../widgets/dropdown-field';
import { BAR_COLOR, TripBar } from '../widgets/trip-bar';
import { useScreenController } from '@/core/presentation/utils/state-store';
import { useActionGuard } from '@/core/presentation/utils/use-screen-requests';
import { ListLoadGate } from '@/features/admin/presentation/backend-list-view';
import { useTripList } from '../widgets/use-trip-list';
import { UnloadProgress } from '../widgets/unload-progress';
import { WeightDialog } from '../widgets/weight-dialog';
import { AIR_UNLOAD, GROUND_UNLOAD, type UnloadTexts } from './unload-texts';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const SCANNER_CLOSE_PAUSE_MS = 200;

type DialogName = 'unloaded' | 'failure';

export function TrailerUnloadScreen() {
  return <TripUnloadScreen texts={GROUND_UNLOAD} />;
}

export function LaxUnloadScreen() {
  return <TripUnloadScreen texts={AIR_UNLOAD} />;
}

/** Unloading an arrived trip: choose it, watch its progress, scan and weigh each package. */
function TripUnloadScreen({ texts }: { texts: UnloadTexts }) {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const openScanner = useScannerPage();
  const feedback = useScanFeedback();
  // Guards the unload only: choosing a trip (whose latest choice wins) never blocks a confirmed weight.
  const { guard: unloadGuard } = useActionGuard();
  const dialogs = useDialogChoice<DialogName>();
  const [weighing, setWeighing] = useState<string | null>(null);
  const [weighings, setWeighings] = useState(0);
  // The code the open weight dialog answers for; cleared at its first answer, so a second tap sends nothing.
  const weighed = useRef<string | null>(null);
  const [processing, setProcessing] = useState(false);
  const [result, setResult] = useState('');
  const [resultCode, setResultCode] = useState('');
  const [message, setMessage] = useState<BarMessage | null>(null);
  const [messages, setMessages] = useState(0);
  const trips = useTripList((repository) =>
    repository.fetchFinishedTravels({ tipoServicio: texts.serviceType }),
  );
  const [controller, state] = useScreenController(
    () =>
      new TrailerUnloadController({
        storage: container.localStorage,
        repository: () => container.adminRepository,
        logger: container.logger,
      }),
  );
  const travel = state.selectedTravel;

  const _unloadCycle = () =>
    openScanner({
      title: texts.scannerTitle,
      mode: 'package',
      color: BAR_COLOR,
      onScanned: async (code, close) => {
        close();
        // Lets the scanner page leave before the dialog takes the keyboard.
        await new Promise<void>((resolve) =>
          container.ports.timers.setTimeout(resolve, SCANNER_CLOSE_PAUSE_MS),
        );
        if (!isMounted()) return;
        weighed.current = code;
        setWeighings((n) => n + 1);
        setWeighing(code);
      },
    });

  useHardwareScan(() => travel != null && !processing && _unloadCycle(), {
    dialogUp: weighing != null || dialogs.open != null,
  });

  const _confirmWeight = (text: string) => {
    const code = weighed.current;
    if (code == null) return;
    const weight = parseWeight(text);
    if (weight == null) {
      setMessages((n) => n + 1);
      setMessage({ text: 'Ingrese un peso válido.', durationMs: 4000 });
      return;
    }
    weighed.current = null;
    setWeighing(null);
    void unloadGuard.run(async () => {
      setProcessing(true);
      await controller.unloadPackage(code, weight);
      if (!isMounted()) return;
      setProcessing(false);
      const after = controller.getState();
      feedback(!after.isError);
      setResultCode(code);
      setResult(
        after.isError
          ? (after.lastMessage ?? 'Error desconocido')
          : texts.unloadedMessage(code, weightText(weight)),
      );
      dialogs.show(after.isError ? 'failure' : 'unloaded');
    });
  };

  return (
    <View style={styles.page}>
      <TripBar
        title={texts.title}
        onBack={() => navigator.pop()}
        actions={[
          travel == null
            ? { icon: 'refresh', label: 'Actualizar', onPress: () => void trips.reload() }
            : { icon: 'exit-to-app', label: 'Cambiar Viaje', onPress: () => controller.clearSession() },
        ]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {travel == null ? (
          <ListLoadGate
            list={trips.list}
            color={BRAND_RED}
            empty={texts.noTrips}
            onRetry={() => void trips.reload()}
            retrying={trips.busy}
            spinsOnRefresh
          >
            {(list) => (
              <DropdownField
                label={texts.pickLabel}
                icon={texts.pickIcon}
                selected={null}
                entries={list.map((trip) => ({
                  label: `${shown(trip.nombre_chofer)} (#${shown(trip.num_viaje)})`,
                  value: trip,
                }))}
                onSelect={(trip) => void controller.selectTravel(trip)}
              />
            )}
          </ListLoadGate>
        ) : (
          <>
            <View style={styles.card}>
              <Text style={styles.cardTitle}>{texts.cardTitle(travel)}</Text>
              <Divider style={styles.divider} />
              <InfoRow
                icon="person"
                label="Chofer"
                value={travel.nombre_chofer == null ? 'N/A' : shown(travel.nombre_chofer)}
              />
              <InfoRow icon="event" label="Fecha Salida" value={departureDate(travel.fecha_salida)} />
              {texts.showsRange && (
                <InfoRow
                  icon="confirmation-number"
                  label="Rango"
                  value={`TIE-${shown(travel.envio_ini_id)} a TIE-${shown(travel.envio_fin_id)}`}
                />
              )}
            </View>
            <UnloadProgress
              state={state}
              title={texts.progressTitle}
              totalLabel={texts.totalLabel}
              onRetry={() => void controller.reloadCounts()}
            />
            <Button
              mode="contained"
              icon="barcode-scan"
              buttonColor={BRAND_RED}
              contentStyle={styles.scanButton}
              onPress={() => void _unloadCycle()}
            >
              INICIAR DESCARGA
            </Button>
            <Divider style={styles.divider} />
            <Text style={styles.heading}>{texts.historyHeading}</Text>
            {state.unloadedPackages.length === 0 ? (
              <Text style={styles.grey}>{texts.emptyHistory}</Text>
            ) : (
              state.unloadedPackages.map((code) => (
                <View key={code} style={styles.row}>
                  <MaterialIcons name="check-circle" size={22} color={SUCCESS_GREEN} />
                  <Text style={styles.code}>{code}</Text>
                  <Text style={styles.tag}>BODEGA MX</Text>
                </View>
              ))
            )}
          </>
        )}
      </ScrollView>
      <WeightDialog
        key={`weight-${weighings}`}
        code={weighing}
        suffix={texts.weightSuffix}
        onCancel={() => {
          weighed.current = null;
          setWeighing(null);
        }}
        onConfirm={_confirmWeight}
      />
      <ProgressDialog visible={processing} text="Procesando Descarga..." />
      <ResultDialog
        visible={dialogs.open === 'unloaded'}
        icon="check-circle"
        tone="success"
        title="¡Descarga Exitosa!"
        message={result}
        onDismiss={() => dialogs.answer('unloaded')}
        actions={[
          { label: 'Terminar Escaneo', onPress: () => dialogs.answer('unloaded') },
          { label: 'Escanear Siguiente', onPress: () => dialogs.answer('unloaded', _unloadCycle) },
        ]}
      />
      <ResultDialog
        visible={dialogs.open === 'failure'}
        icon="error"
        tone="error"
        title="Atención"
        message={result}
        onDismiss={() => dialogs.answer('failure')}
        actions={[{ label: 'Terminar Escaneo', onPress: () => dialogs.answer('failure') }]}
      >
        <ScannedCode code={resultCode} />
      </ResultDialog>
      {/* Mounted anew with each message, so it lies above the weight dialog that stays open under it. */}
      <Portal key={`message-${messages}`}>
        <MessageBar message={message} onDismiss={() => setMessage(null)} />
      </Portal>
    </View>
  );
}

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={GREY_TEXT} />
      <Text style={styles.bold}>{label}: </Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { padding: 16, gap: 12, flexGrow: 1 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 8 },
  cardTitle: { fontWeight: 'bold', fontSize: 18 },
  divider: { marginVertical: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoValue: { flex: 1, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  grey: { color: GREY_TEXT },
  scanButton: { height: 60 },
  heading: { color: GREY_TEXT, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  code: { flex: 1, fontSize: 16 },
  tag: { fontWeight: 'bold', fontSize: 12, color: SUCCESS_GREEN },
});
