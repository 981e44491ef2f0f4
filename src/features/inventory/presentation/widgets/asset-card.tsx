import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { _getCategoryIcon, _hexToColor, withOpacity } from '../utils/asset-display';
import { RegistryIconView } from './registry-icon';
import { readableOn, tintOf } from '@/core/presentation/theme/contrast';
import { contentName } from '@/core/presentation/utils/content-name';

/** One asset of the list: product, category, quantity and status on top; code and location below. */
export const AssetCard = React.memo(function AssetCard({
  asset,
  onOpen,
}: {
  asset: AssetProduct;
  onOpen: (asset: AssetProduct) => void;
}) {
  const status = _hexToColor(asset.statusColorHex);
  return (
    <Pressable
      onPress={() => onOpen(asset)}
      style={styles.card}
      accessibilityRole="button"
      {...contentName(`${asset.productName} ${asset.assetCode}`)}
    >
      <View style={styles.top}>
        <View style={styles.badge}>
          <RegistryIconView icon={_getCategoryIcon(asset.categoryName)} size={24} color={BRAND_RED} />
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={2}>
            {asset.productName}
          </Text>
          <Text style={styles.category}>{asset.categoryName}</Text>
        </View>
        <View style={styles.quantity}>
          <MaterialIcons name="layers" size={14} color="#616161" />
          <Text style={styles.quantityText}>{asset.stockQuantity}</Text>
        </View>
        <View
          style={[
            styles.status,
            { backgroundColor: withOpacity(status, 0.1), borderColor: withOpacity(status, 0.4) },
          ]}
          testID="status-chip"
        >
          <Text style={[styles.statusText, { color: readableOn(status, tintOf(status, 0.1)) }]}>
            {asset.statusName}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.bottom}>
        <View style={styles.cell}>
          <Text style={styles.label}>Código</Text>
          <View style={styles.valueRow}>
            <MaterialIcons name="qr-code" size={14} color={GREY_TEXT} />
            <Text style={styles.value}>{asset.assetCode}</Text>
          </View>
        </View>
        <View style={[styles.cell, styles.right]}>
          <Text style={styles.label}>Ubicación</Text>
          <View style={styles.valueRow}>
            <MaterialIcons name="place" size={14} color={GREY_TEXT} />
            <Text style={[styles.value, styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
              {asset.locationName}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)',
  },
  // Rows wrap rather than squeeze a text to nothing (a narrow screen, large text).
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  name: { fontWeight: 'bold', fontSize: 15 },
  category: { fontSize: 12, color: GREY_TEXT },
  quantity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: '#EEEEEE',
    borderColor: '#BDBDBD',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  quantityText: { fontSize: 12 },
  status: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  statusText: { fontSize: 12, fontWeight: 'bold' },
  divider: { marginVertical: 10 },
  bottom: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12 },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  right: { alignItems: 'flex-end' },
  label: { fontSize: 11, color: GREY_TEXT },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  value: { fontSize: 13, fontWeight: '500', flexShrink: 1 },
  shrink: { flexShrink: 1 },
});
