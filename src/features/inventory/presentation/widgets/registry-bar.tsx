import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, TextInput, type TextInputProps } from 'react-native-paper';

import { BRAND_RED } from '../../../../core/presentation/theme/app-theme';
import { decorationIcon } from '../../../../core/presentation/widgets/labelled-text-field';
import { Tip } from '../../../../core/presentation/widgets/tip';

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

/** The registry's bar over a round search field on one red band; its refresh action comes first. */
export function RegistrySearchBar({
  title,
  onBack,
  onRefresh,
  children,
  search,
}: {
  title: string;
  onBack: () => void;
  onRefresh: () => void;
  /** Actions after the refresh. */
  children?: React.ReactNode;
  /** The field; its placeholder also names it. */
  search: Omit<TextInputProps, 'mode' | 'style' | 'underlineStyle' | 'left'> & { placeholder: string };
}) {
  return (
    <View style={styles.band}>
      <RegistryBar title={title} onBack={onBack}>
        <Tip title="Actualizar lista">
          <IconButton
            icon="refresh"
            iconColor="#FFFFFF"
            onPress={onRefresh}
            accessibilityLabel="Actualizar lista"
          />
        </Tip>
        {children}
      </RegistryBar>
      <TextInput
        mode="flat"
        style={styles.search}
        underlineStyle={styles.noLine}
        accessibilityLabel={search.placeholder}
        left={decorationIcon('magnify')}
        {...search}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND_RED, elevation: 0 },
  title: { fontWeight: 'bold', color: '#FFFFFF' },
  band: { backgroundColor: BRAND_RED, paddingBottom: 12 },
  search: {
    marginHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 25,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    height: 48,
  },
  noLine: { display: 'none' },
});
