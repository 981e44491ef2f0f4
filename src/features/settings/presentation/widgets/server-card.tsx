import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';
import { GREY_TEXT, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';

const GREEN = '#2E7D32';
const ORANGE = WARNING_ORANGE;

/** The production/development switch and the base URL in use. */
export function ServerCard({
  production,
  baseUrl,
  onChange,
}: {
  production: boolean;
  baseUrl: string;
  onChange: (production: boolean) => void;
}) {
  return (
    <>
      <Card style={styles.card} mode="elevated">
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.title}>Modo Producción</Text>
            <Text style={[styles.subtitle, { color: production ? GREEN : ORANGE }]}>
              {production ? 'Conectado a Servidor Real ☁️' : 'Conectado a Desarrollo 💻'}
            </Text>
          </View>
          <Switch value={production} onValueChange={onChange} accessibilityLabel="Modo Producción" />
        </View>
      </Card>
      <Text style={styles.url}>URL Actual: {baseUrl}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16 },
  subtitle: { fontSize: 12 },
  url: { fontSize: 10, color: GREY_TEXT, marginHorizontal: 20, marginTop: 6 },
});
