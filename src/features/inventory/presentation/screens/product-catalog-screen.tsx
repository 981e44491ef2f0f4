import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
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
import { InvalidAnswer, MessageFailure, withoutExceptionMarks } from '@/core/network/errors';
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
import { _filterProducts, entryId, entryName } from '../utils/catalog-entries';
import { scanCode, useHardwareScan } from '@/core/widgets/scanner-page';
import { ProductFormDialog } from './product-form-dialog';

export const SEARCH_DELAY_MS = 300;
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
  const [shown, setShown] = useState<readonly JsonMap[]>([]);
  const [search, setSearch] = useState('');
  const [blocking, setBlocking] = useState(false);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const [editing, setEditing] = useState<JsonMap | undefined>(undefined);
  const [target, setTarget] = useState<{ id: number | null; name: string }>({ id: null, name: '' });
  const [refusal, setRefusal] = useState('');
  const dialogs = useDialogChoice<Dialogs>();

  const searchRef = useRef('');
  const productsRef = useRef<readonly JsonMap[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const deleting = useRef(false);
  const { request: productsRequest } = useLatestRequest();

  const _filterNow = useCallback(
    (query: string) => setShown(_filterProducts(productsRef.current, query)),
    [],
  );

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
      productsRef.current = products;
      setCategories(cats);
      setUnits(unitList);
      setShown(products);
      if (searchRef.current !== '') _filterNow(searchRef.current);
    },
    [container, isMounted, _filterNow, productsRequest],
  );

  useAfterFirstFrame(() => void _loadProducts());
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const _handleManualRefresh = async () => {
    setBlocking(true);
    await _loadProducts({ useFullScreenLoader: false });
    if (isMounted()) setBlocking(false);
  };

  const onSearchChange = (text: string) => {
    searchRef.current = text;
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      _filterNow(searchRef.current);
    }, SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    searchRef.current = '';
    setSearch('');
    _filterNow('');
  };

  const scanToSearch = async () => {
    const code = await scanCode(navigator, 'Buscar por Código', 'package', SCANNER_BAR);
    if (code === undefined || !isMounted()) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    searchRef.current = code;
    setSearch(code);
    _filterNow(code);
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

  const _deleteProduct = (id: number | null, name: string) => {
    setTarget({ id, name });
    dialogs.show('confirmDelete');
  };

  const runDelete = async () => {
    if (deleting.current) return;
    if (target.id == null) {
      // Nothing can be addressed without the product's id: nothing is sent.
      setRefusal('Este producto no tiene un identificador válido; no se puede eliminar.');
      dialogs.show('refused');
      return;
    }
    deleting.current = true;
    setBlocking(true);
    try {
      await container.assetRepository.deleteProduct(target.id);
      container.catalogStore.invalidate();
      if (!isMounted()) return;
      await _loadProducts({ useFullScreenLoader: false });
      if (!isMounted()) return;
      setBlocking(false);
      dialogs.show('deleted');
    } catch (error) {
      if (!isMounted()) return;
      setBlocking(false);
      setRefusal(refusalText(error));
      dialogs.show('refused');
    } finally {
      deleting.current = false;
    }
  };

  const onEdit = (product: JsonMap) => _showProductForm({ productToEdit: product });
  const onDelete = (product: JsonMap) => _deleteProduct(entryId(product), entryName(product, 'Sin Nombre'));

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
          renderItem={({ item }) => <ProductCard product={item} onEdit={onEdit} onDelete={onDelete} />}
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

/** The backend's reason (or "Error conexión") of a refused delete; anything else is unexpected. */
export function refusalText(error: unknown): string {
  if (error instanceof InvalidAnswer) return error.text;
  if (error instanceof MessageFailure) {
    return withoutExceptionMarks(describeError(error)).trim();
  }
  return 'Ocurrió un error inesperado.';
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
