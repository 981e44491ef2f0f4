import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { BLUE, BRAND_RED, GREY_TEXT, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { _getCatalogCategoryIcon, withOpacity } from '../utils/asset-display';
import { catalogCardCategory, entryName, textForm } from '../utils/catalog-entries';
import { RegistryIconView } from './registry-icon';
import { Tip } from '@/core/presentation/widgets/tip';

/** One product of the catalogue, with its edit and delete buttons. */
export const ProductCard = React.memo(function ProductCard({
  product,
  onEdit,
  onDelete,
}: {
  product: JsonMap;
  onEdit: (product: JsonMap) => void;
  onDelete: (product: JsonMap) => void;
}) {
  const name = entryName(product, 'Sin Nombre');
  const category = catalogCardCategory(product);
  const consumable = product.type === 'consumable';
  const typeColor = consumable ? WARNING_ORANGE : BLUE;
  return (
    <View style={styles.card} accessibilityLabel={name}>
      <View style={styles.top}>
        <View style={styles.badge}>
          <RegistryIconView icon={_getCatalogCategoryIcon(category)} size={22} color={BRAND_RED} />
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.sku}>{`SKU: ${product.sku == null ? '--' : textForm(product.sku)}`}</Text>
        </View>
        <Tip title="Editar">
          <IconButton
            icon="pencil"
            size={20}
            iconColor="#546E7A"
            onPress={() => onEdit(product)}
            accessibilityLabel={`Editar ${name}`}
          />
        </Tip>
        <Tip title="Eliminar">
          <IconButton
            icon="delete"
            size={20}
            iconColor="#F44336"
            onPress={() => onDelete(product)}
            accessibilityLabel={`Eliminar ${name}`}
          />
        </Tip>
      </View>
      <View style={styles.bottom}>
        <View
          style={[
            styles.chip,
            { backgroundColor: consumable ? '#FFF3E0' : '#E3F2FD', borderColor: withOpacity(typeColor, 0.3) },
          ]}
        >
          <MaterialIcons name={consumable ? 'recycling' : 'laptop'} size={14} color={typeColor} />
          <Text style={[styles.chipText, { color: typeColor }]}>
            {consumable ? 'Consumible' : 'Activo Fijo'}
          </Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.category} numberOfLines={1} ellipsizeMode="tail">
            {category}
          </Text>
          <View style={styles.separator} />
          <MaterialIcons name="layers" size={14} color={GREY_TEXT} />
          <Text style={styles.unit}>
            {`${product.unit_measure == null ? 'PZA' : textForm(product.unit_measure)} (Min: ${
              product.stock_min == null ? 0 : textForm(product.stock_min)
            })`}
          </Text>
        </View>
      </View>
    </View>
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
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: `${BRAND_RED}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 15 },
  sku: { fontSize: 12, color: GREY_TEXT },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontSize: 12, fontWeight: 'bold' },
  end: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  category: { color: GREY_TEXT, fontSize: 12, flexShrink: 1 },
  separator: { width: 1, height: 14, backgroundColor: '#E0E0E0' },
  unit: { fontSize: 12, color: GREY_TEXT },
});
