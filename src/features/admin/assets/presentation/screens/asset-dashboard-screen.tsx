import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BLUE, BRAND_RED, GREY_TEXT, LIGHT_GREEN, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useNavigator } from '@/core/router/app-navigator';
import { AssetDetailScreen } from '@/features/inventory/presentation/screens/asset-detail-screen';
import { CreateAssetScreen } from '@/features/inventory/presentation/screens/create-asset-screen';
import { InventoryScreen } from '@/features/inventory/presentation/screens/inventory-screen';
import { ProductCatalogScreen } from '@/features/inventory/presentation/screens/product-catalog-screen';
import { RegistryResultDialog } from '@/features/inventory/presentation/widgets/registry-dialogs';
import { PAGE_GREY, RegistryBar } from '@/features/inventory/presentation/widgets/registry-bar';
import { scanCode, useHardwareScan } from '@/core/widgets/scanner-page';
import { contentName } from '@/core/presentation/utils/content-name';

type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

function _DashboardCard({
  title,
  subtitle,
  icon,
  color,
  onTap,
  width,
}: {
  title: string;
  subtitle: string;
  icon: Glyph;
  color: string;
  onTap: () => void;
  width: number;
}) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.card, { width, height: width / 0.85 }]}
      accessibilityRole="button"
      {...contentName(title)}
    >
      <View style={[styles.circle, { backgroundColor: `${color}1A` }]}>
        <MaterialIcons name={icon} size={40} color={color} />
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardSubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/** The registry's menu: new asset, the list, the product catalogue and finding an asset by its QR. */
export function AssetDashboardScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const [searching, setSearching] = useState(false);
  const [result, setResult] = useState<{ title: string; message: string } | null>(null);
  const tile = (Math.min(width, 600) - 16 * 2 - 16) / 2;

  const scanToFind = async () => {
    const code = await scanCode(navigator, 'Buscar Activo', 'inventory');
    if (code === undefined || !isMounted()) return;
    setSearching(true);
    try {
      const assets = await container.assetRepository.getAssets({ search: code });
      if (!isMounted()) return;
      setSearching(false);
      if (assets[0]) {
        navigator.pushPage(() => <AssetDetailScreen asset={assets[0]!} />);
      } else {
        setResult({ title: 'No encontrado', message: `No existe ningún activo con el código:\n${code}` });
      }
    } catch (error) {
      container.logger.log(`❌ Búsqueda de activo fallida: ${describeError(error)}`);
      if (!isMounted()) return;
      setSearching(false);
      setResult({ title: 'Error de conexión', message: 'No se pudo consultar el servidor.' });
    }
  };
  useHardwareScan(() => !searching && scanToFind(), { dialogUp: result != null });

  const cards = [
    {
      title: 'Alta de Activo',
      subtitle: 'Registrar nuevo',
      icon: 'add-circle-outline' as Glyph,
      color: LIGHT_GREEN,
      onTap: () => navigator.pushPage(() => <CreateAssetScreen />),
    },
    {
      title: 'Inventario',
      subtitle: 'Auditoría física',
      icon: 'inventory-2' as Glyph,
      color: BLUE,
      onTap: () => navigator.pushPage(() => <InventoryScreen />),
    },
    {
      title: 'Catálogo',
      subtitle: 'Tipos y Modelos',
      icon: 'category' as Glyph,
      color: WARNING_ORANGE,
      onTap: () => navigator.pushPage(() => <ProductCatalogScreen />),
    },
    {
      title: 'Buscar Activo',
      subtitle: 'Escanear QR',
      icon: 'qr-code-scanner' as Glyph,
      color: '#9C27B0',
      onTap: () => void scanToFind(),
    },
  ];

  return (
    <View style={styles.page}>
      <RegistryBar title="Gestión de Activos" onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>Panel de Control</Text>
        <Text style={styles.line}>Selecciona una operación:</Text>
        <View style={styles.grid}>
          {cards.map((card) => (
            <_DashboardCard key={card.title} {...card} width={tile} />
          ))}
        </View>
      </ScrollView>
      <Portal>
        <Dialog visible={searching} dismissable={false} style={styles.spinner}>
          <Dialog.Content>
            <ActivityIndicator color={BRAND_RED} size="large" accessibilityLabel="Buscando activo" />
          </Dialog.Content>
        </Dialog>
      </Portal>
      <RegistryResultDialog
        visible={result != null}
        title={result?.title ?? ''}
        message={result?.message ?? ''}
        onClose={() => setResult(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: { padding: 16 },
  heading: { fontSize: 22, fontWeight: 'bold' },
  line: { color: GREY_TEXT, marginTop: 4, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 10,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
  },
  circle: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  cardSubtitle: { fontSize: 12, color: GREY_TEXT, textAlign: 'center' },
  spinner: { alignSelf: 'center', borderRadius: 16 },
});
