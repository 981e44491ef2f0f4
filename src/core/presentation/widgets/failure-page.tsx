import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GREY_TEXT } from '../theme/app-theme';

/**
 * A whole page given over to a failure that left nothing to show: what failed, an optional reference for
 * support, and the ways on (a second try, a way out).
 */
export function FailurePage({
  title,
  detail,
  children,
}: {
  title: string;
  detail?: string;
  /** The page's buttons, in a row. */
  children: React.ReactNode;
}) {
  return (
    <View style={styles.page}>
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {detail != null && (
        <Text variant="bodySmall" style={styles.detail}>
          {detail}
        </Text>
      )}
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { textAlign: 'center' },
  detail: { color: GREY_TEXT, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
});
