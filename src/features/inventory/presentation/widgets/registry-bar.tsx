import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BRAND_RED } from '../../../../core/presentation/theme/app-theme';

export const PAGE_GREY = '#F5F5F5';

/** The registry's title bar: dark red, white, centred title, back arrow. */
export function RegistryBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  /** Actions at the end of the bar. */
  children?: React.ReactNode;
}) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0} mode="center-aligned">
      <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel="Volver" />
      <Appbar.Content title={title} titleStyle={styles.title} color="#FFFFFF" />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND_RED, elevation: 0 },
  title: { fontWeight: 'bold', color: '#FFFFFF' },
});
