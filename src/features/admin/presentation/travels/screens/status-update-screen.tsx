import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { userMessage } from '@/core/network/errors';
import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useAfterFirstFrame, useMounted } from '@/core/presentation/utils/use-mounted';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useNavigator } from '@/core/router/app-navigator';
import { useScanFeedback } from '@/core/widgets/scan-feedback';
import { useHardwareScan, useScannerPage } from '@/core/widgets/scanner-page';
import {
  IN_TRANSIT,
  STATUS_ITEMS,
  preselectedStatus,
  serviceTypeOf,
  withNewStatus,
  type StatusItem,
} from '../controllers/package-status';
import { shown, tripIdOf, userIdOf } from '../controllers/trip-values';
import { DropdownField } from '../widgets/dropdown-field';
import { PackageCard } from '../widgets/package-card';
import { BAR_COLOR, TripBar } from '../widgets/trip-bar';
import { useActionGuard } from '@/core/presentation/utils/use-screen-requests';

const ERROR_RED = '#C62828';

/** "Cambio de Estatus": scan a package, see its data, and set its status by hand. */
export function StatusUpdateScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const openScanner = useScannerPage();
  const feedback = useScanFeedback();
  const { guard: statusGuard } = useActionGuard();
  const [scannedCode, setScannedCode] = useState<string | null>(null);
  const [selectedStatus, setSelectedStatus] = useState<StatusItem | null>(null);
  const [loading, setLoading] = useState(false);
  const [packageInfo, setPackageInfo] = useState<JsonMap | null>(null);
  const [trips, setTrips] = useState<readonly JsonMap[]>([]);
  const [selectedTrip, setSelectedTrip] = useState<JsonMap | null>(null);
  const [tripsFailure, setTripsFailure] = useState<string | null>(null);
  const saving = useRef(false);
  const [message, setMessage] = useState<BarMessage | null>(null);

  // Each message is a new object, so the bar runs its own time for it, also for a repeated text.
  const show = (text: string, color?: string) => setMessage({ text, color, durationMs: 4000 });

  const _fetchPackageData = async (code: string) => {
    if (!isMounted()) return;
    setLoading(true);
    setPackageInfo(null);
    setTrips([]);
    setTripsFailure(null);
    setSelectedTrip(null);
    try {
      const info = await container.adminRepository.getPackageInfo(code);
      feedback(true);
      if (isMounted()) {
        setPackageInfo(info);
        setSelectedStatus(preselectedStatus(info));
      }
    } catch (error) {
      feedback(false);
      if (isMounted()) show(`Error al cargar info: ${userMessage(error)}`);
    }
    if (isMounted()) setLoading(false);
  };

  const _scan = () =>
    openScanner({
      title: 'Escanee Código QR del Paquete',
      mode: 'simple',
      color: BAR_COLOR,
      onScanned: async (code, close) => {
        close();
        if (!isMounted()) return;
        setScannedCode(code);
        await _fetchPackageData(code);
      },
    });

  useHardwareScan(() => !loading && _scan());

  useAfterFirstFrame(() => void _scan());

  const _fetchTrips = async (info: JsonMap | null) => {
    if (!isMounted() || info == null) return;
    const type = serviceTypeOf(info);
    if (type === 0) {
      show('Error: Tipo de envío del paquete no es válido.');
      return;
    }
    setLoading(true);
    setTrips([]);
    setTripsFailure(null);
    setSelectedTrip(null);
    try {
      const result = await container.adminRepository.fetchActiveTravels(type);
      if (isMounted()) setTrips(result);
    } catch (error) {
      if (isMounted()) {
        show(`Error cargando viajes: ${userMessage(error)}`);
        // Stays once the message fades: a failed load is not "no trips".
        setTripsFailure(`Error cargando viajes: ${userMessage(error)}`);
      }
    }
    if (isMounted()) setLoading(false);
  };

  const _chooseStatus = (status: StatusItem) =>
    statusGuard.run(async () => {
      setSelectedStatus(status);
      if (status.code !== IN_TRANSIT) {
        setSelectedTrip(null);
        setTrips([]);
        setTripsFailure(null);
        return;
      }
      await _fetchTrips(packageInfo);
    });

  const _save = async () => {
    if (saving.current) return;
    saving.current = true;
    const status = selectedStatus;
    if (scannedCode == null || status == null) {
      saving.current = false;
      show('Debe escanear un paquete y seleccionar un estatus.');
      return;
    }
    if (status.code === IN_TRANSIT && selectedTrip == null) {
      saving.current = false;
      show('Debe seleccionar un Viaje Activo para el estatus TRANSCURSO.');
      return;
    }
    if (!isMounted()) {
      saving.current = false;
      return;
    }
    setLoading(true);
    try {
      // Any other status goes without a trip, whatever was chosen under TRANSCURSO.
      const tripId = status.code === IN_TRANSIT && selectedTrip != null ? tripIdOf(selectedTrip) : null;
      const userId = userIdOf(container.localStorage.currentSession, 'Sesión de usuario no válida.');
      const confirmation = await container.adminRepository.updatePackageStatus(
        status.code,
        scannedCode,
        tripId,
        userId,
      );
      if (isMounted()) {
        show(confirmation, SUCCESS_GREEN);
        setPackageInfo((info) => (info == null ? info : withNewStatus(info, status)));
        setSelectedStatus(null);
        setTrips([]);
        setTripsFailure(null);
        setSelectedTrip(null);
      }
    } catch (error) {
      if (isMounted()) show(`Error: ${userMessage(error)}`, ERROR_RED);
    } finally {
      saving.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const statusIndex = selectedStatus == null ? null : STATUS_ITEMS.indexOf(selectedStatus);
  const tripIndex = selectedTrip == null ? null : trips.indexOf(selectedTrip);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BRAND_RED} />
      </View>
    );
  } else if (packageInfo == null) {
    body = (
      <View style={styles.centre}>
        <View style={styles.readyBadge}>
          <MaterialCommunityIcons name="package-variant-closed" size={80} color={BRAND_RED} />
        </View>
        <Text style={styles.readyTitle}>Listo para Escanear</Text>
        <Text style={styles.readyText}>{'Escanea el código QR \ndel paquete para cambiar su estatus.'}</Text>
        <Button
          mode="contained"
          icon="barcode-scan"
          buttonColor={BRAND_RED}
          style={styles.readyButton}
          contentStyle={styles.tall}
          onPress={() => void _scan()}
        >
          ESCANEAR PAQUETE
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.form}>
        <DropdownField
          label="Nuevo Estatus"
          entries={STATUS_ITEMS.map((item) => ({ label: item.name, value: item }))}
          selected={statusIndex}
          onSelect={(item) => void _chooseStatus(item)}
        />
        {selectedStatus?.code === IN_TRANSIT && (
          <View style={styles.tripSelector}>
            {tripsFailure != null ? (
              <LoadErrorView
                compact
                reason={tripsFailure}
                onRetry={() => void statusGuard.run(() => _fetchTrips(packageInfo))}
              />
            ) : trips.length === 0 ? (
              <Text>No hay viajes activos disponibles para este tipo de envío.</Text>
            ) : (
              <DropdownField
                label="Seleccionar Viaje Activo"
                icon="van-passenger"
                entries={trips.map((trip) => ({
                  label: `${shown(trip.num_viaje)} - ${shown(trip.nombre_chofer)}`,
                  value: trip,
                }))}
                selected={tripIndex != null && tripIndex >= 0 ? tripIndex : null}
                onSelect={setSelectedTrip}
              />
            )}
          </View>
        )}
        <Button
          mode="contained"
          icon="content-save"
          buttonColor={BRAND_RED}
          contentStyle={styles.save}
          onPress={() => void _save()}
        >
          GUARDAR CAMBIOS
        </Button>
        <Button icon="barcode-scan" textColor={BRAND_RED} onPress={() => void _scan()}>
          Escanear otro paquete
        </Button>
        <Divider />
        <Text style={styles.heading}>Información del Folio</Text>
        <PackageCard info={packageInfo} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <TripBar title="Cambio de Estatus" onBack={() => navigator.go('/admin/dashboard')} />
      {body}
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  readyBadge: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: '#D32F2F14',
    alignItems: 'center',
    justifyContent: 'center',
  },
  readyTitle: { fontSize: 24, fontWeight: 'bold' },
  readyText: { textAlign: 'center', color: GREY_TEXT, fontSize: 16 },
  readyButton: { alignSelf: 'stretch', marginHorizontal: 40, borderRadius: 30 },
  tall: { height: 60 },
  form: { padding: 16, gap: 12 },
  tripSelector: { marginTop: 20 },
  save: { height: 50 },
  heading: { color: GREY_TEXT, fontWeight: 'bold' },
});
