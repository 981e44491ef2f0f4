/*
 * Draws a card of labelled rows from a package's raw backend record. Each value is turned into
 * display text before it reaches CardRow, which does the layout alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { DateFormatter } from '@/core/utils/date-formatter';
import { _mapTipoEnvio, serviceTypeOf } from '../controllers/package-status';
import { shown } from '../controllers/trip-values';

/**
 * Ties each row's icon to the names this icon set knows, so a wrong one fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A text member as the card shows it; the backend sends texts, anything else reads "N/A". */
const textOr = (value: unknown, missing = 'N/A') => (typeof value === 'string' ? value : missing);

/** "Información del Folio": the scanned package as the backend last knew it. */
export function PackageCard({ info }: { info: JsonMap }) {
  // Missing data reads differently by row. Tracker, status, recipient and sender show "N/A" unless
  // they are strings, so a tracker sent as the number 1190 would read "N/A", while an empty string
  // stays empty. A null or absent user reads "Sistema", and any other user value goes through
  // shown.
  return (
    <View style={styles.card}>
      <CardRow icon="barcode" title="Guía (Tracker):" value={textOr(info.tracker)} bold />
      <Divider />
      <CardRow icon="list-status" title="Estatus Actual:" value={textOr(info.current_status_name)} bold />
      <CardRow icon="account-arrow-left" title="Destinatario:" value={textOr(info.destinatario)} />
      <CardRow icon="account-arrow-right" title="Remitente:" value={textOr(info.remitente)} />
      <CardRow icon="truck-fast" title="Tipo de Envío:" value={_mapTipoEnvio(serviceTypeOf(info))} />
      <Divider />
      <CardRow
        icon="account-clock"
        title="Último Movimiento por:"
        value={info.usuario_movimiento == null ? 'Sistema' : shown(info.usuario_movimiento)}
      />
      <CardRow
        icon="calendar-clock"
        title="Fecha Último Movimiento:"
        value={DateFormatter.formatWithTime(info.fecha_ultimo_movimiento)}
      />
    </View>
  );
}

/**
 * Sets the small grey title above its value, beside the icon. The text column takes the remaining
 * width, so long values wrap there instead of pushing the icon away.
 */
function CardRow({
  icon,
  title,
  value,
  bold,
}: {
  icon: IconName;
  title: string;
  value: string;
  /**
   * Left out, it gives the value the normal weight; the card sets it for the tracker and the
   * status.
   */
  bold?: boolean;
}) {
  return (
    <View style={styles.cardRow}>
      <MaterialCommunityIcons name={icon} size={22} color="#616161" />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={bold ? styles.bold : undefined}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1 },
  cardTitle: { color: GREY_TEXT, fontSize: 12 },
  bold: { fontWeight: 'bold' },
});
