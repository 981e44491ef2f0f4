import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import type { ListLoad } from './use-backend-list';

/**
 * What a loaded list shows in place: a spinner until the first answer, the failure with "Reintentar" when
 * nothing was ever loaded, `empty` only for an empty answer, else `content`; a failed refresh keeps the
 * content under a band with the reason.
 */
export function ListLoadGate({
  list,
  color,
  empty,
  onRetry,
  retrying,
  spinsOnRefresh = false,
  children,
}: {
  list: ListLoad;
  /** The spinner's colour. */
  color: string;
  empty: string;
  onRetry: () => void;
  retrying: boolean;
  /** A refresh shows the spinner too, instead of keeping the list while it runs. */
  spinsOnRefresh?: boolean;
  children: (items: readonly JsonMap[]) => React.ReactNode;
}) {
  const { data, loading, error } = list;
  if (loading && (data == null || spinsOnRefresh)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={color} size="large" />
      </View>
    );
  }
  if (data == null) {
    return error == null ? null : <LoadErrorView reason={error} onRetry={onRetry} retrying={retrying} />;
  }
  return (
    <>
      {error != null && <LoadErrorView compact reason={error} onRetry={onRetry} retrying={retrying} />}
      {data.length === 0 ? (
        <View style={styles.centre}>
          <Text>{empty}</Text>
        </View>
      ) : (
        children(data)
      )}
    </>
  );
}

/** A backend list on its page: the load gate around one card per item. */
export function BackendListView({
  list,
  retrying,
  onRetry,
  color,
  empty,
  keyOf,
  card,
}: {
  list: ListLoad;
  retrying: boolean;
  onRetry: () => void;
  color: string;
  empty: string;
  keyOf: (item: JsonMap, index: number) => string;
  card: (item: JsonMap) => React.ReactElement;
}) {
  return (
    <ListLoadGate list={list} color={color} empty={empty} onRetry={onRetry} retrying={retrying}>
      {(items) => (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => card(item)}
        />
      )}
    </ListLoadGate>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 12, gap: 10 },
  // Wraps rather than squeeze its texts to a letter per line (a narrow screen, large text).
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
});
