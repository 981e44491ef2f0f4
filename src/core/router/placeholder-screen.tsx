import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in for a screen that is not built yet, so every location of the table resolves. */
export function placeholder(name: string): React.ComponentType {
  function PlaceholderScreen() {
    return (
      <View style={styles.page}>
        <Text variant="titleMedium">{name}</Text>
        <Text variant="bodyMedium">Pantalla en construcción</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
