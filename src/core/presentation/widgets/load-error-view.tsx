import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BRAND_RED, GREY_ICON } from '../theme/app-theme';

export const RETRY_LABEL = 'Reintentar';

/**
 * A failed load in place of what it would have shown: the reason and "Reintentar". `compact` draws it as a
 * band above content that is kept from before (a failed refresh).
 */
export function LoadErrorView({
  reason,
  onRetry,
  compact = false,
  retrying = false,
}: {
  reason: string;
  onRetry: () => void;
  compact?: boolean;
  /** The retry runs: the button waits. */
  retrying?: boolean;
}) {
  const retry = (
    <Button
      mode={compact ? 'text' : 'contained'}
      buttonColor={compact ? undefined : BRAND_RED}
      textColor={compact ? BRAND_RED : '#FFFFFF'}
      icon="refresh"
      onPress={onRetry}
      loading={retrying}
      disabled={retrying}
      accessibilityLabel={RETRY_LABEL}
    >
      {RETRY_LABEL}
    </Button>
  );
  if (compact) {
    return (
      <View style={styles.band} role="alert">
        <MaterialIcons name="error-outline" size={20} color={BRAND_RED} />
        <Text style={styles.bandText}>{reason}</Text>
        {retry}
      </View>
    );
  }
  return (
    <View style={styles.full} role="alert">
      <MaterialIcons name="error-outline" size={56} color={GREY_ICON} />
      <Text style={styles.reason}>{reason}</Text>
      {retry}
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  reason: { color: '#616161', fontSize: 16, textAlign: 'center' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFEBEE',
    paddingLeft: 12,
    paddingVertical: 2,
  },
  bandText: { flex: 1, color: '#B71C1C', fontSize: 13 },
});
