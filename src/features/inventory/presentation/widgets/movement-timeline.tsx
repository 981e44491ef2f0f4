import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import type { JsonMap } from '@/core/network/json';
import { AMBER, BLUE_GREY, BRAND_RED, GREY_ICON, GREY_TEXT, TEAL } from '@/core/presentation/theme/app-theme';
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  type LoadState,
} from '@/core/presentation/utils/load-state';
import { useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { formatMovementDate } from '../utils/backend-dates';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MovementStyle {
  title: string;
  color: string;
  icon: IconName;
  /** Put before the quantity in the badge; empty means no badge. */
  prefix: string;
}

const STYLES: Record<string, MovementStyle> = {
  create: { title: 'Alta de Activo', color: '#757575', icon: 'plus-circle-outline', prefix: '+' },
  replenish: { title: 'Compra / Reabastecimiento', color: '#388E3C', icon: 'cart', prefix: '+' },
  audit: { title: 'Auditoría / Ajuste', color: TEAL, icon: 'clipboard-list-outline', prefix: 'Dif: ' },
  assign: { title: 'Asignación', color: '#1976D2', icon: 'account-clock', prefix: '-' },
  return: { title: 'Devolución', color: '#42A5F5', icon: 'keyboard-return', prefix: '+' },
  relocate: { title: 'Reubicación', color: '#616161', icon: 'map-marker', prefix: '' },
  maintenance: { title: 'Mantenimiento', color: AMBER, icon: 'wrench', prefix: '' },
  write_off: { title: 'Baja / Desecho', color: BRAND_RED, icon: 'delete-forever', prefix: '-' },
  update: { title: 'Actualización', color: BLUE_GREY, icon: 'pencil', prefix: '' },
};
// Older records name two types differently.
const ALIASES: Record<string, string> = { check_in: 'return', move: 'relocate' };

/** How a movement is drawn, by its exact type code (older names read as their current ones). */
export function movementStyle(type: string): MovementStyle {
  const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);
  const code = own(ALIASES, type) ? ALIASES[type]! : type;
  const known = own(STYLES, code) ? STYLES[code] : undefined;
  return (
    known ?? { title: `Movimiento (${type})`, color: BLUE_GREY, icon: 'information-outline', prefix: '' }
  );
}

/** The entry's quantity: its text form read as an integer, 0 when it is none. */
export function movementQuantity(value: unknown): number {
  const text = value == null ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const textOr = (value: unknown, fallback: string) =>
  value == null ? fallback : typeof value === 'string' ? value : String(value);

/**
 * The custody history of one asset, as a vertical timeline inside its parent's scrolling content. A new
 * `reload` value reads it again and keeps the entries shown meanwhile; a failed read says why, with
 * "Reintentar", and is never shown as an empty history.
 */
export function MovementTimeline({ assetId, reload = 0 }: { assetId: number; reload?: number }) {
  const repository = useContainer().assetRepository;
  const { request } = useLatestRequest();
  const [state, setState] = useState<{ assetId: number; history: LoadState<JsonMap[]> }>({
    assetId,
    history: initialLoad(),
  });
  // A new asset starts from a spinner, not from the previous asset's movements.
  if (state.assetId !== assetId) setState({ assetId, history: initialLoad() });

  const _loadHistory = useCallback(
    () =>
      request
        .run(() => repository.history(assetId))
        .then((outcome) => {
          if (outcome.status === 'superseded') return;
          setState((s) => ({
            assetId,
            history:
              outcome.status === 'done'
                ? loadSucceeded(s.history, outcome.value)
                : loadFailed(s.history, outcome.error),
          }));
        }),
    [assetId, repository, request],
  );

  useEffect(() => {
    void _loadHistory();
  }, [_loadHistory, reload]);

  const retry = () => {
    setState((s) => ({ ...s, history: loadStarted(s.history) }));
    void _loadHistory();
  };

  const { data: entries, loading, error } = state.history;
  if (loading && entries == null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={BRAND_RED} accessibilityLabel="Cargando historial de movimientos" />
      </View>
    );
  }
  const failure = error ? <LoadErrorView compact={entries != null} reason={error} onRetry={retry} /> : null;
  if (entries == null) return <View style={styles.failed}>{failure}</View>;
  if (entries.length === 0) {
    return (
      <View>
        {failure}
        <View style={styles.empty}>
          <MaterialCommunityIcons name="history" size={40} color="#E0E0E0" />
          <Text style={styles.emptyText}>Sin historial de movimientos</Text>
        </View>
      </View>
    );
  }
  return (
    <View>
      {failure}
      {entries.map((entry, index) => (
        <TimelineEntry key={index} entry={entry} last={index === entries.length - 1} />
      ))}
    </View>
  );
}

function TimelineEntry({ entry, last }: { entry: JsonMap; last: boolean }) {
  const style = movementStyle(textOr(entry.type, 'unknown'));
  const quantity = movementQuantity(entry.quantity);
  const badge = quantity >= 1 && style.prefix !== '' ? `${style.prefix}${quantity}` : null;
  return (
    <View style={styles.entry}>
      <View style={styles.markerColumn}>
        <View style={[styles.marker, { borderColor: style.color, backgroundColor: `${style.color}1A` }]}>
          <MaterialCommunityIcons name={style.icon} size={18} color={style.color} />
        </View>
        {last ? null : <View style={styles.line} testID="timeline-line" />}
      </View>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Text style={[styles.title, { color: style.color }]} numberOfLines={1} ellipsizeMode="tail">
            {style.title}
          </Text>
          <Text style={styles.date}>{formatMovementDate(entry.date)}</Text>
        </View>
        <View style={styles.card}>
          <View style={styles.userRow}>
            <MaterialCommunityIcons name="account" size={14} color={GREY_ICON} />
            <Text style={styles.user}>{textOr(entry.user_name, 'Sistema')}</Text>
            {badge ? (
              <Text style={[styles.badge, { color: style.color, backgroundColor: `${style.color}1A` }]}>
                {badge}
              </Text>
            ) : null}
          </View>
          <Text style={styles.reason}>{textOr(entry.reason, 'Sin detalles')}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 20, alignItems: 'center' },
  empty: { alignItems: 'center', padding: 20, gap: 8 },
  failed: { minHeight: 160 },
  emptyText: { color: GREY_ICON },
  entry: { flexDirection: 'row', paddingBottom: 20 },
  markerColumn: { alignItems: 'center', width: 36 },
  marker: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Reaches through the entry's bottom space to the next marker.
  line: { width: 2, flexGrow: 1, marginBottom: -20, backgroundColor: '#E0E0E0' },
  body: { flex: 1, marginLeft: 15 },
  // The date goes below the title when both do not fit on one line.
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, marginBottom: 6 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 100, fontSize: 15, fontWeight: 'bold' },
  date: { color: GREY_TEXT, fontSize: 12 },
  card: {
    backgroundColor: 'white',
    borderColor: '#EEEEEE',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    gap: 6,
    boxShadow: '0 1px 3px rgba(0,0,0,0.05)',
  },
  userRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  user: { flexGrow: 1, flexShrink: 1, flexBasis: 80, color: '#212121', fontSize: 13, fontWeight: 'bold' },
  badge: {
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  reason: { color: '#616161', fontSize: 13, lineHeight: 13 * 1.3 },
});
