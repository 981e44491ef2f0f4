import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, GREY_TEXT, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { failureText } from '@/core/network/errors';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The six counters, in display order (two per row). */
export const COUNTERS: readonly { key: string; label: string; icon: IconName; color: string }[] = [
  { key: 'tierra_activos', label: 'Viajes Tierra\nActivos', icon: 'truck', color: '#1565C0' },
  { key: 'tierra_transcurso', label: 'Viajes Tierra\nEn Transcurso', icon: 'truck-fast', color: '#00838F' },
  { key: 'lax_activos', label: 'Viajes LAX\nActivos', icon: 'airplane-takeoff', color: '#6A1B9A' },
  { key: 'lax_transcurso', label: 'Viajes LAX\nEn Transcurso', icon: 'airplane', color: '#AD1457' },
  { key: 'inventarios', label: 'Inventarios\nActivos', icon: 'warehouse', color: WARNING_ORANGE },
  { key: 'camionetas', label: 'Camionetas\nEn Reparto', icon: 'moped', color: '#2E7D32' },
];

/** A counter as shown: an integer, 0 when absent or not a number. */
export function counterValue(metrics: JsonMap, key: string): number {
  const value = metrics[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** "Inicio": a greeting and the day's counters; pulling down loads them again. */
export function AdminHomeScreen() {
  const container = useContainer();
  const isMounted = useMounted();
  const [metrics, setMetrics] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);

  // The session's name, unless it is missing, empty or the text "null".
  const sessionName = useCallback((): string | null => {
    try {
      const name = container.localStorage.currentSession?.username;
      return name != null && name !== '' && name !== 'null' ? name : null;
    } catch (error) {
      container.logger.log(`❌ ERROR HOME: ${describeError(error)}`);
      return null;
    }
  }, [container]);
  const [greetingName, setGreetingName] = useState(() => sessionName() ?? 'Usuario');

  // Two pull-downs may overlap: only the latest one's answer is shown.
  const { request } = useLatestRequest();
  const [failure, setFailure] = useState<string | null>(null);
  const fetchMetrics = useCallback(
    () =>
      request
        .run(() => container.adminRepository.fetchDashboardMetrics())
        .then((outcome) => {
          if (outcome.status === 'superseded' || !isMounted()) return;
          if (outcome.status === 'done') {
            setMetrics(outcome.value);
            setFailure(null);
          } else {
            container.logger.log(`❌ ERROR MÉTRICAS: ${describeError(outcome.error)}`);
            setFailure(failureText(outcome.error));
          }
          setLoading(false);
        }),
    [container, isMounted, request],
  );

  // Created: the name was read for the first frame and the loading flag starts set.
  useEffect(() => {
    void fetchMetrics();
  }, [fetchMetrics]);

  const reload = () => {
    const name = sessionName();
    if (name != null) setGreetingName(name);
    if (metrics == null) setLoading(true);
    void fetchMetrics();
  };

  if (loading && metrics == null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BRAND_RED} testID="admin-home-loading" />
      </View>
    );
  }

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      testID="admin-home"
    >
      <Text style={styles.greeting} accessibilityRole="header">
        Hola, {greetingName} <Text aria-hidden>👋</Text>
      </Text>
      <Text style={styles.subtitle}>Aquí tienes el resumen operativo de hoy.</Text>
      {/* A failed refresh keeps the counters from before, said to be so: they are not today's answer. */}
      {metrics && failure != null && (
        <LoadErrorView compact reason={`No se pudieron actualizar los datos. ${failure}`} onRetry={reload} />
      )}
      {metrics ? (
        <View style={styles.grid}>
          {[0, 2, 4].map((start) => (
            <View key={start} style={styles.row}>
              {COUNTERS.slice(start, start + 2).map((counter) => (
                <View key={counter.key} style={styles.card} testID={`metric-${counter.key}`}>
                  <View style={[styles.cardEdge, { backgroundColor: counter.color }]} />
                  <View style={styles.cardBody}>
                    <View style={styles.cardTop}>
                      <MaterialCommunityIcons name={counter.icon} size={30} color={counter.color} />
                      <Text style={styles.value}>{counterValue(metrics, counter.key)}</Text>
                    </View>
                    <Text style={styles.label}>{counter.label}</Text>
                  </View>
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : (
        <>
          <Text style={styles.failed}>No se pudieron cargar los datos.</Text>
          <LoadErrorView reason={failure ?? ''} onRetry={reload} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 20, flexGrow: 1 },
  greeting: { fontSize: 26, fontWeight: 'bold' },
  subtitle: { color: GREY_TEXT, marginTop: 4, marginBottom: 20 },
  failed: { textAlign: 'center', marginTop: 40 },
  grid: { gap: 15 },
  // Two counters a row while they fit, one below the other on a narrow screen or with large text.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 15 },
  card: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    minHeight: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    overflow: 'hidden',
    flexDirection: 'row',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.08)',
  },
  cardEdge: { width: 5 },
  cardBody: { flex: 1, padding: 15, justifyContent: 'space-between' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { fontSize: 32, fontWeight: 'bold' },
  label: { color: '#424242', fontSize: 13 },
});
