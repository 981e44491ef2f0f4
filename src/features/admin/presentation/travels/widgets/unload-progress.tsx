import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import type { TrailerUnloadState } from '../controllers/trailer-unload-controller';
import { percentText, progressFraction } from '../controllers/trip-values';

/** The chosen trip's unloaded share as a bar; while its counts load a spinner, when they fail the reason. */
export function UnloadProgress({
  state,
  title,
  totalLabel,
  onRetry,
}: {
  state: TrailerUnloadState;
  title: string;
  totalLabel: string;
  onRetry: () => void;
}) {
  if (state.countsError != null)
    return (
      <LoadErrorView compact reason={state.countsError} onRetry={onRetry} retrying={state.countsLoading} />
    );
  if (state.countsLoading)
    return <ActivityIndicator color={SUCCESS_GREEN} accessibilityLabel="Cargando progreso" />;
  const fraction = progressFraction(state.unloadedCount, state.totalPackages);
  return (
    <>
      <View style={styles.head}>
        <Text style={styles.bold}>{title}</Text>
        <Text style={styles.percent}>{percentText(fraction)}%</Text>
      </View>
      <View
        style={styles.bar}
        accessibilityRole="progressbar"
        accessibilityLabel={title}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        <View style={[styles.barFill, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={styles.foot}>
        <Text style={styles.unloaded}>Descargados: {state.unloadedCount}</Text>
        <Text style={styles.grey}>
          {totalLabel}
          {state.totalPackages}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    justifyContent: 'space-between',
    marginTop: 8,
  },
  percent: { color: SUCCESS_GREEN, fontWeight: 'bold' },
  bar: { height: 25, borderRadius: 10, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  barFill: { height: '100%', backgroundColor: SUCCESS_GREEN, borderRadius: 10 },
  foot: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, justifyContent: 'space-between' },
  unloaded: { color: SUCCESS_GREEN, fontWeight: 'bold' },
  grey: { color: GREY_TEXT },
});
