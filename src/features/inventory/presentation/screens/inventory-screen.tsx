import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, IconButton, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BRAND_RED, GREY_ICON, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { BlockingWindow, MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useAfterFirstFrame, useMounted } from '@/core/presentation/utils/use-mounted';
import { useNavigator } from '@/core/router/app-navigator';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { AssetCard } from '../widgets/asset-card';
import { PAGE_GREY, RegistrySearchBar } from '../widgets/registry-bar';
import { RegistryDialog } from '../widgets/registry-dialogs';
import { scanCode, useHardwareScan } from '@/core/widgets/scanner-page';
import { AssetDetailScreen } from './asset-detail-screen';
import { CreateAssetScreen } from './create-asset-screen';
import { InventoryFilterDialog, type AssetFilters } from './inventory-filter-dialog';
import { useAssetPages, type AssetQuery, type ListSpinner } from './use-asset-pages';
import { Tip } from '@/core/presentation/widgets/tip';

const NO_FILTERS: AssetFilters = { locationId: null, statusId: null };

/** The asset list ("Inventario"): searched on the backend, filtered by location and status. */
export function InventoryScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();

  // Read here, drawn only by the filter dialog: their arrival redraws nothing of the list.
  const catalogStore = container.catalogStore;
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<AssetFilters>(NO_FILTERS);
  const [notFound, setNotFound] = useState<string | null>(null);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const dialogs = useDialogChoice<'filters' | 'notFound'>();

  // The latest values for callbacks that run after an await.
  const searchRef = useRef(search);
  const filtersRef = useRef(filters);
  const currentQuery = useCallback(
    (): AssetQuery => ({ search: searchRef.current, filters: filtersRef.current }),
    [],
  );

  // An empty answer to a search offers to list everything or to register the asset; to filters, says so.
  const onEmptyAnswer = async ({ search: text, filters: asked }: AssetQuery, shown: ListSpinner) => {
    if (text !== '') {
      setNotFound(text);
      dialogs.show('notFound');
    } else if (asked.locationId != null || asked.statusId != null) {
      if (shown === 'blocking') await new Promise((resolve) => setTimeout(resolve, 300));
      if (isMounted()) setMessage({ text: 'No hay activos con esos filtros.', durationMs: 4000 });
    }
  };
  const { assets, spinner, failure, fetchFirstPage, loadMore } = useAssetPages(onEmptyAnswer);

  const setSearchText = (text: string) => {
    searchRef.current = text;
    setSearch(text);
  };
  const applyFilters = (next: AssetFilters) => {
    filtersRef.current = next;
    setFilters(next);
  };
  const filterSet = filters.locationId != null || filters.statusId != null;

  // Only the filter dialog needs the catalogues. The session's copy serves when there is one; a read
  // under way is shared; after a failure or a change to them, they are read again.
  const loadCatalogs = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      try {
        await (refresh ? catalogStore.refresh() : catalogStore.get());
      } catch (error) {
        container.logger.log(`Error inicial: ${describeError(error)}`);
      }
    },
    [container, catalogStore],
  );

  useAfterFirstFrame(
    () => void fetchFirstPage({ search: '', filters: filtersRef.current }, { initial: true }),
  );

  // The catalogues carry every product, a large answer on a large registry: asked for one frame after the
  // first answer is drawn, so neither their transfer nor their parsing stands in the way of the first page.
  const firstAnswerShown = assets !== null || failure !== null;
  useEffect(() => {
    if (!firstAnswerShown) return;
    const frame = requestAnimationFrame(() => void loadCatalogs());
    return () => cancelAnimationFrame(frame);
  }, [firstAnswerShown, loadCatalogs]);

  const openFilters = () => {
    void loadCatalogs();
    dialogs.show('filters');
  };

  const _handleManualRefresh = useCallback(async () => {
    // Only after a failure: before the first answer is drawn, the catalogues wait for it.
    if (catalogStore.snapshot.failure != null) void loadCatalogs();
    await fetchFirstPage(currentQuery(), { spinner: 'blocking' });
  }, [fetchFirstPage, currentQuery, loadCatalogs, catalogStore]);

  const pullToRefresh = () => {
    void loadCatalogs({ refresh: true });
    void fetchFirstPage(currentQuery());
  };

  const openEditor = async () => {
    await navigator.pushForResult<boolean>(() => <CreateAssetScreen />);
    if (isMounted()) await _handleManualRefresh();
  };

  const openDetail = useCallback(
    async (asset: AssetProduct) => {
      const changed = await navigator.pushForResult<boolean>(() => <AssetDetailScreen asset={asset} />);
      if (changed === true && isMounted()) await _handleManualRefresh();
    },
    [navigator, isMounted, _handleManualRefresh],
  );
  const onOpen = useCallback((asset: AssetProduct) => void openDetail(asset), [openDetail]);

  const scanToSearch = async () => {
    const code = await scanCode(navigator, 'Escanear Activo', 'inventory');
    if (code === undefined || !isMounted()) return;
    setSearchText(code);
    await _handleManualRefresh();
  };
  // Behind the open filter dialog a scan would run a search the dialog hides.
  useHardwareScan(() => scanToSearch(), { dialogUp: dialogs.open != null });

  const retry = () => void (failure?.retry === 'nextPage' ? loadMore() : _handleManualRefresh());

  const clearFilters = () => {
    applyFilters(NO_FILTERS);
    void _handleManualRefresh();
  };

  let body: React.ReactNode;
  if (spinner === 'fullScreen') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_RED} accessibilityLabel="Cargando activos" />
      </View>
    );
  } else if (failure && (!assets?.length || failure.replacesList)) {
    // Nothing to keep on screen, or a list that answers another search or other filters than those on view
    // (it would read as this one's result): the failure takes the body, never the empty text.
    body = <LoadErrorView reason={failure.reason} onRetry={retry} />;
  } else if (!assets || assets.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="search-off" size={64} color={GREY_ICON} />
        <Text style={styles.empty}>No se encontraron resultados</Text>
        {filterSet && (
          <Button textColor={BRAND_RED} onPress={clearFilters}>
            Limpiar filtros
          </Button>
        )}
      </View>
    );
  } else {
    body = (
      <>
        {failure ? <LoadErrorView compact reason={failure.reason} onRetry={retry} /> : null}
        <AssetList
          assets={assets}
          onOpen={onOpen}
          onEndReached={() => void loadMore()}
          onRefresh={pullToRefresh}
        />
      </>
    );
  }

  return (
    <View style={styles.page}>
      <RegistrySearchBar
        title="Inventario"
        onBack={() => navigator.pop()}
        onRefresh={() => void _handleManualRefresh()}
        search={{
          placeholder: 'Buscar serie, código o nombre...',
          value: search,
          onChangeText: setSearchText,
          onSubmitEditing: () => void _handleManualRefresh(),
          returnKeyType: 'search',
          endAction: {
            icon: 'qrcode-scan',
            tooltip: 'Escanear Activo',
            color: BRAND_RED,
            onPress: () => void scanToSearch(),
          },
        }}
      >
        <Tip title="Filtros">
          <IconButton
            icon={filterSet ? 'filter' : 'filter-outline'}
            iconColor="#FFFFFF"
            onPress={openFilters}
            accessibilityLabel="Filtros"
            testID={filterSet ? 'filter-set' : 'filter-unset'}
          />
        </Tip>
      </RegistrySearchBar>
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => void openEditor()}
        accessibilityLabel="Alta de Activo"
      />
      {dialogs.open === 'filters' && (
        <InventoryFilterDialog
          initial={filters}
          onRetry={() => void loadCatalogs()}
          onDismiss={dialogs.close}
          onClear={() => dialogs.answer('filters', clearFilters)}
          onApply={(chosen) =>
            dialogs.answer('filters', () => {
              applyFilters(chosen);
              void _handleManualRefresh();
            })
          }
        />
      )}
      <RegistryDialog
        visible={dialogs.open === 'notFound'}
        title="⚠️ No encontrado"
        onDismiss={dialogs.close}
        actions={[
          {
            label: 'VER TODOS',
            onPress: () =>
              dialogs.answer('notFound', () => {
                setSearchText('');
                void _handleManualRefresh();
              }),
          },
          { label: 'DAR DE ALTA', onPress: () => dialogs.answer('notFound', openEditor), color: BRAND_RED },
        ]}
      >
        <Text>{`El activo con criterio '${notFound ?? ''}' no aparece.`}</Text>
      </RegistryDialog>
      <BlockingWindow visible={spinner === 'blocking'} />
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

/** The cards, virtualised: a screenful is mounted first, the rest as the list scrolls. */
export function AssetList({
  assets,
  onOpen,
  onEndReached,
  onRefresh,
}: {
  assets: readonly AssetProduct[];
  onOpen: (asset: AssetProduct) => void;
  onEndReached?: () => void;
  onRefresh?: () => void;
}) {
  return (
    <FlatList
      data={assets}
      keyExtractor={(asset, i) => `${asset.assetId}-${i}`}
      renderItem={({ item }) => <AssetCard asset={item} onOpen={onOpen} />}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      onEndReachedThreshold={0.5}
      onEndReached={onEndReached}
      contentContainerStyle={styles.listContent}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[BRAND_RED]} />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  empty: { color: GREY_TEXT, fontSize: 16 },
  listContent: { paddingVertical: 8, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND_RED },
});
