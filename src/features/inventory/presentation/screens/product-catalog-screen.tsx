import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as RNText,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, FAB, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { BlockingWindow, MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { failureReason } from '@/core/presentation/utils/load-state';
import { useAfterFirstFrame, useMounted } from '@/core/presentation/utils/use-mounted';
import { useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useNavigator } from '@/core/router/app-navigator';
import { ProductCard } from '../widgets/product-card';
import { PAGE_GREY, RegistrySearchBar } from '../widgets/registry-bar';
import { RegistryDialog, SuccessDialog } from '../widgets/registry-dialogs';
import { scanCode, useHardwareScan } from '@/core/widgets/scanner-page';
import { ProductFormDialog } from './product-form-dialog';
import { useProductDelete } from './use-product-delete';
import { useProductSearch } from './use-product-search';

export { SEARCH_DELAY_MS } from './use-product-search';
const SCANNER_BAR = { background: BRAND_RED, foreground: '#FFFFFF' };

type Dialogs = 'form' | 'saved' | 'confirmDelete' | 'deleted' | 'refused';

/** The product catalogue ("Catálogo de Productos"): local search by name or SKU; create, edit, delete. */
export function ProductCatalogScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();

  const [loading, setLoading] = useState(true);
  // Why the last load failed; with nothing loaded yet it takes the body, never the empty text.
  const [failure, setFailure] = useState<string | null>(null);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [categories, setCategories] = useState<readonly JsonMap[]>([]);
  const [units, setUnits] = useState<readonly JsonMap[]>([]);
  const [blocking, setBlocking] = useState(false);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const [editing, setEditing] = useState<JsonMap | undefined>(undefined);
  const dialogs = useDialogChoice<Dialogs>();

  const { search, shown, showProducts, onSearchChange, clearSearch, searchNow } = useProductSearch();
  const { request: productsRequest } = useLatestRequest();

  /**
   * One load of the three lists. Only the latest load's answer is shown (a save's reload, a pull and the
   * refresh button may overlap); an older one that ends later is dropped.
   */
  const _loadProducts = useCallback(
    async ({ useFullScreenLoader = true }: { useFullScreenLoader?: boolean } = {}) => {
      if (useFullScreenLoader) setLoading(true);
      const repository = container.assetRepository;
      const outcome = await productsRequest.run(() =>
        Promise.all([repository.getProducts(), repository.getCategories(), repository.getUnits()]),
      );
      if (outcome.status === 'superseded' || !isMounted()) return;
      setLoading(false);
      if (outcome.status === 'failed') {
        container.logger.log(`Error loading products: ${describeError(outcome.error)}`);
        setFailure(failureReason(outcome.error));
        if (useFullScreenLoader) setMessage({ text: 'Error al cargar productos.', durationMs: 4000 });
        return;
      }
      const [products, cats, unitList] = outcome.value;
      setLoadedOnce(true);
      setFailure(null);
      setCategories(cats);
      setUnits(unitList);
      showProducts(products);
    },
    [container, isMounted, showProducts, productsRequest],
  );

  useAfterFirstFrame(() => void _loadProducts());
  const { target, refusal, askDelete, runDelete } = useProductDelete({
    reload: () => _loadProducts({ useFullScreenLoader: false }),
    setBlocking,
    showDialog: dialogs.show,
  });

  const _handleManualRefresh = async () => {
    setBlocking(true);
    await _loadProducts({ useFullScreenLoader: false });
    if (isMounted()) setBlocking(false);
  };

  const scanToSearch = async () => {
    const code = await scanCode(navigator, 'Buscar por Código', 'package', SCANNER_BAR);
    if (code === undefined || !isMounted()) return;
    searchNow(code);
  };
  useHardwareScan(() => scanToSearch(), { dialogUp: dialogs.open != null });

  const _showProductForm = ({ productToEdit }: { productToEdit?: JsonMap } = {}) => {
    setEditing(productToEdit);
    dialogs.show('form');
  };

  // The reload and the catalogues' invalidation follow the stored save itself, not the form.
  const saveProduct = async (
    productId: number | null,
    body: Parameters<typeof container.assetRepository.updateProduct>[1],
  ) => {
    if (productId != null) await container.assetRepository.updateProduct(productId, body);
    else await container.assetRepository.createQuickProduct(body);
    container.catalogStore.invalidate();
    if (isMounted()) void _loadProducts({ useFullScreenLoader: false });
  };

  const onSaved = () => dialogs.show('saved');

  const onEdit = (product: JsonMap) => _showProductForm({ productToEdit: product });

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_RED} accessibilityLabel="Cargando productos" />
      </View>
    );
  } else if (failure && !loadedOnce) {
    body = <LoadErrorView reason={failure} onRetry={() => void _loadProducts()} />;
  } else if (shown.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={[styles.empty, { paddingTop: height * 0.2 }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _loadProducts({ useFullScreenLoader: false })}
          />
        }
      >
        <MaterialIcons name="inventory-2" size={64} color="#E0E0E0" />
        <Text style={styles.grey}>No hay productos registrados</Text>
        <Text style={styles.small}>Desliza para actualizar</Text>
      </ScrollView>
    );
  } else {
    body = (
      <>
        {failure ? (
          <LoadErrorView compact reason={failure} onRetry={() => void _handleManualRefresh()} />
        ) : null}
        <FlatList
          data={shown}
          keyExtractor={(p, i) => `${String(p.id)}-${i}`}
          renderItem={({ item }) => <ProductCard product={item} onEdit={onEdit} onDelete={askDelete} />}
          contentContainerStyle={styles.list}
          initialNumToRender={10}
          // A few screens ahead, in small batches: with every product loaded, the default window (21
          // screens in batches of 10) keeps the first frames busy drawing cards nobody has scrolled to.
          maxToRenderPerBatch={8}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void _loadProducts({ useFullScreenLoader: false })}
            />
          }
        />
      </>
    );
  }

  return (
    <View style={styles.page}>
      <RegistrySearchBar
        title="Catálogo de Productos"
        onBack={() => navigator.pop()}
        onRefresh={() => void _handleManualRefresh()}
        search={{
          placeholder: 'Buscar producto...',
          value: search,
          onChangeText: onSearchChange,
          endAction:
            search !== ''
              ? { icon: 'close', tooltip: 'Limpiar búsqueda', color: GREY_TEXT, onPress: clearSearch }
              : {
                  icon: 'qrcode-scan',
                  tooltip: 'Escanear para buscar',
                  color: BRAND_RED,
                  onPress: () => void scanToSearch(),
                },
        }}
      />
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="Nuevo Producto"
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => _showProductForm()}
        accessibilityLabel="Nuevo Producto"
      />
      {dialogs.open === 'form' && (
        <ProductFormDialog
          product={editing}
          categories={categories}
          units={units}
          save={saveProduct}
          scanSku={() => scanCode(navigator, 'Escanear SKU', 'package', SCANNER_BAR)}
          onSaved={onSaved}
          onCancel={dialogs.close}
        />
      )}
      <SuccessDialog
        visible={dialogs.open === 'saved'}
        text={editing ? '¡Actualizado!' : '¡Registrado!'}
        onAccept={() => dialogs.answer('saved')}
      />
      <RegistryDialog
        visible={dialogs.open === 'confirmDelete'}
        title="¿Eliminar Producto?"
        titleIcon={{ name: 'warning', color: '#F44336' }}
        actions={[
          { label: 'CANCELAR', onPress: () => dialogs.answer('confirmDelete') },
          { label: 'ELIMINAR', onPress: () => dialogs.answer('confirmDelete', runDelete), color: '#F44336' },
        ]}
      >
        <Text style={styles.grey}>Estás a punto de eliminar:</Text>
        <Text style={styles.bold}>{target.name}</Text>
        <RNText style={styles.warning}>⚠️ Esta acción no se puede deshacer.</RNText>
      </RegistryDialog>
      <SuccessDialog
        visible={dialogs.open === 'deleted'}
        text="¡Eliminado!"
        detail={`El producto '${target.name}' fue eliminado correctamente.`}
        onAccept={() => dialogs.answer('deleted')}
      />
      <RegistryDialog
        visible={dialogs.open === 'refused'}
        title="No se puede eliminar"
        titleIcon={{ name: 'block', color: '#F44336' }}
        actions={[{ label: 'ENTENDIDO', onPress: () => dialogs.answer('refused'), color: BRAND_RED }]}
      >
        <Text>{refusal}</Text>
      </RegistryDialog>
      <BlockingWindow visible={blocking} />
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8 },
  grey: { color: GREY_TEXT },
  small: { color: GREY_TEXT, fontSize: 12 },
  bold: { fontWeight: 'bold', marginVertical: 4 },
  warning: { color: '#F44336', fontSize: 12 },
  list: { paddingVertical: 8, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND_RED },
});
