import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { failureReason } from '@/core/presentation/utils/load-state';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { entryId, entryName, pickerCategory, pickerProducts, textForm } from '../utils/catalog-entries';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import { END_ACTION_ROOM, WithEndAction } from '../widgets/field-end-action';
import { contentName } from '@/core/presentation/utils/content-name';

/**
 * The editor's product picker: the catalogue products of the editor's type, narrowed by name as the search
 * is typed. Mounted afresh on each opening, so the search starts empty. Its own messages show in the sheet,
 * where the user is looking, not under it.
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
  /** Reloads the editor's catalogues; rejects when they could not be read. */
  onRefresh: () => Promise<void>;
  onCreateNew: () => void;
  onDismiss: () => void;
}) {
  const [search, setSearch] = useState('');
  const [message, setMessage] = useState<BarMessage | null>(null);
  const isShown = useMounted();
  const refresh = async () => {
    setMessage({ text: 'Actualizando catálogos...', durationMs: 1000 });
    try {
      await onRefresh();
    } catch (error) {
      if (isShown()) setMessage({ text: failureReason(error), color: '#F44336', durationMs: 4000 });
    }
  };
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
        <WithEndAction
          action={{
            icon: 'refresh',
            tooltip: 'Actualizar lista',
            color: GREY_TEXT,
            onPress: () => void refresh(),
          }}
        >
          <TextInput
            mode="outlined"
            autoFocus
            placeholder="Buscar producto..."
            accessibilityLabel="Buscar producto..."
            value={search}
            onChangeText={setSearch}
            left={decorationIcon('magnify')}
            contentStyle={styles.searchText}
          />
        </WithEndAction>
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
                  {...contentName(entryName(item))}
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
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </BottomSheet>
  );
}

export const pickedProduct = (product: JsonMap) => ({ id: entryId(product), name: entryName(product) });

const styles = StyleSheet.create({
  content: { flex: 1, padding: 16, gap: 10 },
  title: { color: BRAND_RED, fontWeight: 'bold', fontSize: 18 },
  searchText: { paddingRight: END_ACTION_ROOM },
  list: { flex: 1 },
  none: { color: GREY_TEXT, textAlign: 'center', marginTop: 24 },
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
  line: { fontSize: 12, color: GREY_TEXT },
});
