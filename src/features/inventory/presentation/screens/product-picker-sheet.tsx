import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';

import type { JsonMap } from '../../../../core/network/json';
import { BRAND_RED } from '../../../../core/presentation/theme/app-theme';
import { BottomSheet } from '../../../../core/presentation/widgets/bottom-sheet';
import { entryId, entryName, pickerCategory, pickerProducts, textForm } from '../utils/catalog-entries';
import { decorationIcon } from '../../../../core/presentation/widgets/labelled-text-field';

/**
 * The editor's product picker: the catalogue products of the editor's type, narrowed by name as the search
 * is typed. Mounted afresh on each opening, so the search starts empty.
 */
export function ProductPickerSheet({
  productType,
  products,
  onPick,
  onRefresh,
  onCreateNew,
  onDismiss,
}: {
  productType: string;
  products: readonly JsonMap[];
  onPick: (product: JsonMap) => void;
  onRefresh: () => void;
  onCreateNew: () => void;
  onDismiss: () => void;
}) {
  const [search, setSearch] = useState('');
  const kind = productType === 'fixed_asset' ? 'Activo Fijo' : 'Consumible';
  const rows = pickerProducts(products, productType, search);
  return (
    <BottomSheet
      visible
      onDismiss={onDismiss}
      accessibilityLabel={`Seleccionar ${kind}`}
      initialHeight={0.7}
      minHeight={0.5}
      maxHeight={0.9}
      draggable
    >
      <View style={styles.content}>
        <Text style={styles.title}>{`Seleccionar ${kind}`}</Text>
        <TextInput
          mode="outlined"
          autoFocus
          placeholder="Buscar producto..."
          accessibilityLabel="Buscar producto..."
          value={search}
          onChangeText={setSearch}
          left={decorationIcon('magnify')}
          right={<TextInput.Icon icon="refresh" onPress={onRefresh} accessibilityLabel="Actualizar lista" />}
        />
        <View style={styles.list}>
          {rows.length === 0 ? (
            <Text style={styles.none}>No se encontraron productos</Text>
          ) : (
            <FlatList
              data={rows}
              keyExtractor={(p, i) => `${textForm(p.id)}-${i}`}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable
                  style={styles.row}
                  onPress={() => onPick(item)}
                  accessibilityRole="button"
                  accessibilityLabel={entryName(item)}
                >
                  <View style={styles.badge}>
                    <MaterialIcons name="inventory" size={20} color={BRAND_RED} />
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.name}>{entryName(item)}</Text>
                    <Text style={styles.line}>
                      {`SKU: ${item.sku == null ? '--' : textForm(item.sku)} | Cat: ${pickerCategory(item)}`}
                    </Text>
                  </View>
                </Pressable>
              )}
            />
          )}
        </View>
        <Button mode="outlined" icon="plus" textColor={BRAND_RED} onPress={onCreateNew}>
          ¿No está en la lista? CREAR NUEVO
        </Button>
      </View>
    </BottomSheet>
  );
}

export const pickedProduct = (product: JsonMap) => ({ id: entryId(product), name: entryName(product) });

const styles = StyleSheet.create({
  content: { flex: 1, padding: 16, gap: 10 },
  title: { color: BRAND_RED, fontWeight: 'bold', fontSize: 18 },
  list: { flex: 1 },
  none: { color: 'grey', textAlign: 'center', marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: `${BRAND_RED}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  name: { fontWeight: 'bold' },
  line: { fontSize: 12, color: 'grey' },
});
