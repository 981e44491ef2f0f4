import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, IconButton, Text, TextInput } from 'react-native-paper';

import { useContainer } from '../../../../core/di/container-context';
import { describeError } from '../../../../core/log/logger';
import type { JsonMap } from '../../../../core/network/json';
import { BRAND_RED } from '../../../../core/presentation/theme/app-theme';
import { BlockingWindow, MessageBar, type BarMessage } from '../../../../core/presentation/widgets/dialogs';
import { useDialogChoice } from '../../../../core/presentation/utils/use-dialog-choice';
import { useMounted } from '../../../../core/presentation/utils/use-mounted';
import { useNavigator } from '../../../../core/router/app-navigator';
import type { AssetProduct } from '../../../admin/assets/data/asset-product';
import { AssetCard } from '../widgets/asset-card';
import { PAGE_GREY, RegistrySearchBar } from '../widgets/registry-bar';
import { RegistryDialog } from '../widgets/registry-dialogs';
import { scanCode, useHardwareScan } from '../../../../core/widgets/scanner-page';
import { AssetDetailScreen } from './asset-detail-screen';
import { CreateAssetScreen } from './create-asset-screen';
import { InventoryFilterDialog, type AssetFilters } from './inventory-filter-dialog';
import { Tip } from '../../../../core/presentation/widgets/tip';

const NO_FILTERS: AssetFilters = { locationId: null, statusId: null };

interface Paging {
  /** Which fetch the pages belong to; a newer fetch drops pages of an older one. */
  generation: number;
  search: string;
  filters: AssetFilters;
  page: number;
  hasMore: boolean;
}

/** The asset list ("Inventario"): searched on the backend, filtered by location and status. */
export function InventoryScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const repository = () => container.assetRepository;

  const [assets, setAssets] = useState<readonly AssetProduct[]>([]);
  const [locations, setLocations] = useState<readonly JsonMap[]>([]);
  const [statuses, setStatuses] = useState<readonly JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<AssetFilters>(NO_FILTERS);
  const [blocking, setBlocking] = useState(false);
  const [notFound, setNotFound] = useState<string | null>(null);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const dialogs = useDialogChoice<'filters' | 'notFound'>();

  // The latest values for callbacks that run after an await.
  const searchRef = useRef(search);
  const filtersRef = useRef(filters);
  const paging = useRef<Paging>({ generation: 0, search: '', filters: NO_FILTERS, page: 1, hasMore: false });
  const loadingMore = useRef(false);

  const setSearchText = (text: string) => {
    searchRef.current = text;
    setSearch(text);
  };
  const applyFilters = (next: AssetFilters) => {
    filtersRef.current = next;
    setFilters(next);
  };
  const filterSet = filters.locationId != null || filters.statusId != null;

  useEffect(() => {
    // The first page does not wait for the catalogues (all products, a large answer): only the filter
    // dialog needs them.
    repository()
      .getCatalogs()
      .then(
        (catalogs) => {
          if (!isMounted()) return;
          setLocations(catalogs.locations);
          setStatuses(catalogs.statuses);
        },
        (error: unknown) => container.logger.log(`Error inicial: ${describeError(error)}`),
      );
    void (async () => {
      try {
        const first = await repository().getAssetPage({}, 1);
        if (!isMounted()) return;
        paging.current = { ...paging.current, page: 1, hasMore: first.hasMore };
        setAssets(first.assets);
      } catch (error) {
        container.logger.log(`Error inicial: ${describeError(error)}`);
      }
      if (isMounted()) setLoading(false);
    })();
    // Runs once when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _fetchInventory = useCallback(
    async (
      query: string,
      { fullScreen = true, onCallEnded }: { fullScreen?: boolean; onCallEnded?: () => void } = {},
    ) => {
      if (fullScreen) setLoading(true);
      const current = filtersRef.current;
      const generation = paging.current.generation + 1;
      paging.current = { generation, search: query, filters: current, page: 1, hasMore: false };
      let result: Awaited<ReturnType<typeof container.assetRepository.getAssetPage>>;
      try {
        result = await container.assetRepository.getAssetPage(
          { search: query, locationId: current.locationId, statusId: current.statusId },
          1,
        );
      } catch (error) {
        container.logger.log(`Error buscando: ${describeError(error)}`);
        if (!isMounted()) return;
        onCallEnded?.();
        setLoading(false);
        return;
      }
      if (!isMounted()) return;
      onCallEnded?.();
      paging.current = { ...paging.current, hasMore: result.hasMore };
      setAssets(result.assets);
      setLoading(false);
      if (result.assets.length > 0) return;
      if (query !== '') {
        setNotFound(query);
        dialogs.show('notFound');
      } else if (current.locationId != null || current.statusId != null) {
        if (!fullScreen) await new Promise((resolve) => setTimeout(resolve, 300));
        if (isMounted()) setMessage({ text: 'No hay activos con esos filtros.', durationMs: 4000 });
      }
    },
    [container, isMounted, dialogs],
  );

  const _handleManualRefresh = useCallback(async () => {
    setBlocking(true);
    await _fetchInventory(searchRef.current, { fullScreen: false, onCallEnded: () => setBlocking(false) });
  }, [_fetchInventory]);

  const loadMore = async () => {
    const state = paging.current;
    if (!state.hasMore || loadingMore.current || loading) return;
    loadingMore.current = true;
    try {
      const next = await container.assetRepository.getAssetPage(
        { search: state.search, locationId: state.filters.locationId, statusId: state.filters.statusId },
        state.page + 1,
      );
      if (!isMounted() || paging.current.generation !== state.generation) return;
      paging.current = { ...state, page: state.page + 1, hasMore: next.hasMore };
      setAssets((shown) => [...shown, ...next.assets]);
    } catch (error) {
      container.logger.log(`Error buscando: ${describeError(error)}`);
    } finally {
      loadingMore.current = false;
    }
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
  useHardwareScan(() => scanToSearch());

  const clearFilters = () => {
    applyFilters(NO_FILTERS);
    void _handleManualRefresh();
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_RED} accessibilityLabel="Cargando activos" />
      </View>
    );
  } else if (assets.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="search-off" size={64} color="#BDBDBD" />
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
      <AssetList
        assets={assets}
        onOpen={onOpen}
        onEndReached={() => void loadMore()}
        onRefresh={() => void _fetchInventory(searchRef.current)}
      />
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
          right: (
            <TextInput.Icon
              icon="qrcode-scan"
              color={BRAND_RED}
              onPress={() => void scanToSearch()}
              accessibilityLabel="Escanear Activo"
            />
          ),
        }}
      >
        <Tip title="Filtros">
          <IconButton
            icon={filterSet ? 'filter' : 'filter-outline'}
            iconColor="#FFFFFF"
            onPress={() => dialogs.show('filters')}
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
          locations={locations}
          statuses={statuses}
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
          { label: 'DAR DE ALTA', onPress: () => dialogs.answer('notFound', openEditor), color: '#B71C1C' },
        ]}
      >
        <Text>{`El activo con criterio '${notFound ?? ''}' no aparece.`}</Text>
      </RegistryDialog>
      <BlockingWindow visible={blocking} />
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
  empty: { color: 'grey', fontSize: 16 },
  listContent: { paddingVertical: 8, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND_RED },
});
