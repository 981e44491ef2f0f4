import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Card, Divider, List, Text } from 'react-native-paper';
import { GREY_TEXT } from '@/core/presentation/theme/app-theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function icon(name: IconName, color: string) {
  return function RowIcon() {
    return <MaterialIcons name={name} size={28} color={color} style={styles.icon} />;
  };
}

function arrow() {
  return <MaterialIcons name="chevron-right" size={24} color={GREY_TEXT} style={styles.icon} />;
}

/** Manual upload, cleaning of the sent rows and the full reset. */
export function MaintenanceCard({
  busy,
  onUpload,
  onClean,
  onReset,
}: {
  busy: boolean;
  onUpload: () => void;
  onClean: () => void;
  onReset: () => void;
}) {
  return (
    <Card style={styles.card} mode="elevated">
      <Text style={styles.heading}>Herramientas de Mantenimiento</Text>
      <List.Item
        title="Sincronizar Pendientes"
        description="Enviar datos guardados al servidor."
        left={icon('cloud-upload', '#1E88E5')}
        right={busy ? () => <ActivityIndicator size={18} style={styles.icon} testID="upload-busy" /> : arrow}
        onPress={onUpload}
        disabled={busy}
        accessibilityRole="button"
      />
      <Divider />
      <List.Item
        title="Limpiar Ya Sincronizados"
        description="Borra registros exitosos."
        left={icon('cleaning-services', '#43A047')}
        right={arrow}
        onPress={onClean}
        accessibilityRole="button"
      />
      <Divider />
      <List.Item
        title="Restablecer Base de Datos"
        titleStyle={styles.danger}
        description="Borra TODO (Pendientes y Errores)."
        left={icon('delete-forever', '#D32F2F')}
        right={arrow}
        onPress={onReset}
        accessibilityRole="button"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, backgroundColor: '#FFFFFF', paddingTop: 12 },
  heading: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 16, marginBottom: 4 },
  icon: { alignSelf: 'center', marginHorizontal: 8 },
  danger: { color: '#D32F2F', fontWeight: 'bold' },
});
