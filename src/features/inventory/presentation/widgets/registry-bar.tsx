import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, TextInput, type TextInputProps } from 'react-native-paper';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import { Tip } from '@/core/presentation/widgets/tip';
import { END_ACTION_ROOM, WithEndAction, type EndAction } from './field-end-action';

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
  search: Omit<TextInputProps, 'mode' | 'style' | 'underlineStyle' | 'left' | 'right'> & {
    placeholder: string;
    /** The button at the field's end. */
    endAction: EndAction;
  };
}) {
  const { endAction, ...field } = search;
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
      <View style={styles.field}>
        <WithEndAction action={endAction}>
          <TextInput
            mode="flat"
            style={styles.search}
            contentStyle={styles.searchText}
            underlineStyle={styles.noLine}
            accessibilityLabel={field.placeholder}
            left={decorationIcon('magnify')}
            {...field}
          />
        </WithEndAction>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND_RED, elevation: 0 },
  // A title longer than the bar ends in "…" rather than running off the screen.
  title: { fontWeight: 'bold', color: '#FFFFFF', maxWidth: '100%' },
  band: { backgroundColor: BRAND_RED, paddingBottom: 12 },
  field: { marginHorizontal: 12 },
  search: {
    backgroundColor: '#FFFFFF',
    borderRadius: 25,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    height: 48,
  },
  searchText: { paddingRight: END_ACTION_ROOM },
  noLine: { display: 'none' },
});
