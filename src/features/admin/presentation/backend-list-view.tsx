import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { JsonMap } from '../../../core/network/json';

/** A backend list on its page: a spinner until the first answer, `empty` when there is nothing, else cards. */
export function BackendListView({
  loading,
  items,
  color,
  empty,
  keyOf,
  card,
}: {
  loading: boolean;
  items: readonly JsonMap[];
  /** The spinner's colour. */
  color: string;
  empty: string;
  keyOf: (item: JsonMap, index: number) => string;
  card: (item: JsonMap) => React.ReactElement;
}) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={color} size="large" />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={styles.centre}>
        <Text>{empty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => card(item)}
    />
  );
}

/** One white card of the console's lists; the whole card is the button. */
export function ListCard({
  onPress,
  accessibilityLabel,
  children,
}: {
  onPress: () => void;
  accessibilityLabel?: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
});
