import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import type { JsonMap } from '@/core/network/json';
import { GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useScreenController } from '@/core/presentation/utils/state-store';
import { ResultDialog } from '@/core/presentation/widgets/dialogs';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useRouteArg } from '@/core/router/app-navigator';
import { useScanFeedback } from '@/core/widgets/scan-feedback';
import { ScannedCode } from '@/core/widgets/scanned-code';
import { useHardwareScan, useScannerPage } from '@/core/widgets/scanner-page';
import { ToolBar } from '../tool-bar';
import { InventoryDetailController, trackedOf, type InventoryScanResult } from './inventory-controller';
import { BROWN } from './inventory-list-screen';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';

const LIGHT_BROWN = '#EFEBE9';

const textOf = (value: unknown): string =>
  value == null ? '' : typeof value === 'string' ? value : String(value);

/** One open inventory: the count so far, a search over the counted codes, and scanning more packages. */
export function InventoryDetailScreen() {
  const container = useContainer();
  const inventory = useRouteArg<JsonMap>();
  const isMounted = useMounted();
  const openScanner = useScannerPage();
  const feedback = useScanFeedback();
  const [controller, state] = useScreenController(
    () =>
      new InventoryDetailController(inventory, {
        repository: () => container.adminRepository,
        session: () => container.localStorage.currentSession,
      }),
  );
  const dialogs = useDialogChoice<'spinner' | 'result'>();
  const [result, setResult] = useState<(InventoryScanResult & { code: string }) | null>(null);

  useEffect(() => {
    void controller.loadDetails();
    return () => controller.dispose();
  }, [controller]);

  const _loadDetails = () => void controller.loadDetails();

  const _openScanner = () =>
    void openScanner({
      title: 'Inventario - Escanear',
      mode: 'package',
      onScanned: (code, close) => {
        close();
        void _processScan(code);
      },
    });

  const _processScan = async (code: string) => {
    if (!isMounted() || controller.isScanning) return;
    dialogs.show('spinner');
    const outcome = await controller.addPackage(code);
    if (!outcome || !isMounted()) return;
    feedback(!outcome.isError);
    dialogs.close();
    setResult({ ...outcome, code });
    dialogs.show('result');
  };

  useHardwareScan(() => _openScanner(), { dialogUp: dialogs.open != null });

  const searching = state.searchText !== '';

  return (
    <View style={styles.page}>
      <ToolBar
        title={`Inventario #${textOf(inventory.num_inventario)}`}
        actions={[{ icon: 'refresh', tooltip: 'Actualizar Lista', onPress: _loadDetails }]}
      />
      <View style={styles.summary}>
        <View style={styles.summaryText}>
          <Text style={styles.bold}>Total Escaneado:</Text>
          {/* Until a load succeeds there is no count to show: never a 0 that is not the inventory's. */}
          <Text style={styles.total} testID="inventory-total">
            {state.loaded ? state.allItems.length : '—'}
          </Text>
        </View>
        <Button
          mode="contained"
          icon="qrcode-scan"
          buttonColor={BROWN}
          textColor="#FFFFFF"
          contentStyle={styles.addButton}
          onPress={_openScanner}
        >
          AGREGAR
        </Button>
      </View>
      {state.loadError != null && (
        <LoadErrorView compact reason={state.loadError} onRetry={_loadDetails} retrying={state.loading} />
      )}
      <TextInput
        mode="outlined"
        label="Buscar tracker en inventario..."
        accessibilityLabel="Buscar tracker en inventario..."
        value={state.searchText}
        onChangeText={(text) => controller.search(text)}
        left={decorationIcon('magnify')}
        style={styles.search}
      />
      <Pressable
        style={styles.listBar}
        onPress={() => controller.toggleList()}
        accessibilityRole="button"
        accessibilityState={{ expanded: state.listVisible }}
      >
        <MaterialIcons name="list" size={22} color={BROWN} />
        <Text style={styles.listBarText}>
          {searching ? `Resultados de Búsqueda (${state.shownItems.length})` : 'Ver Lista Completa'}
        </Text>
        <MaterialIcons name={state.listVisible ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} />
      </Pressable>
      <View style={styles.rest}>
        {!state.listVisible ? (
          <View style={styles.centre}>
            <MaterialIcons name="inventory" size={80} color={BROWN} />
            <Text style={styles.grey}>Lista oculta.</Text>
            <Button textColor={BROWN} onPress={() => controller.showList()}>
              Mostrar Lista
            </Button>
          </View>
        ) : state.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={BROWN} size="large" />
          </View>
        ) : !state.loaded ? null : state.shownItems.length === 0 ? (
          <View style={styles.centre}>
            <MaterialIcons name="search-off" size={50} color={GREY_TEXT} />
            <Text style={styles.grey}>
              {searching ? 'No se encontró el paquete.' : 'El inventario está vacío.'}
            </Text>
          </View>
        ) : (
          <FlatList
            data={state.shownItems}
            keyExtractor={(item, i) => `${trackedOf(item)}-${i}`}
            renderItem={({ item }) => (
              <View style={styles.item}>
                <MaterialIcons name="check-box" size={22} color={SUCCESS_GREEN} />
                <View style={styles.itemText}>
                  <Text style={styles.tracked}>{trackedOf(item) || 'Sin código'}</Text>
                  <Text style={styles.user}>Usuario: {textOf(item.nombre_usuario)}</Text>
                </View>
                <MaterialIcons name="check" size={16} color={SUCCESS_GREEN} />
              </View>
            )}
          />
        )}
      </View>

      <Portal>
        <Dialog visible={dialogs.open === 'spinner'} dismissable={false} dismissableBackButton={false}>
          <Dialog.Content style={styles.spinner}>
            <ActivityIndicator color={BROWN} size="large" />
          </Dialog.Content>
        </Dialog>
      </Portal>
      <ResultDialog
        visible={dialogs.open === 'result'}
        title={result?.title ?? ''}
        message={result?.message}
        tone={result?.isError ? 'error' : 'success'}
        icon={result?.isError ? 'warning' : 'check-circle'}
        actions={[
          { label: 'Terminar', onPress: () => dialogs.answer('result', _loadDetails) },
          {
            label: 'Escanear Siguiente',
            mode: 'contained',
            color: BROWN,
            onPress: () => dialogs.answer('result', _openScanner),
          },
        ]}
      >
        <ScannedCode code={result?.code} />
      </ResultDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_BROWN,
    margin: 12,
    padding: 16,
    borderRadius: 12,
  },
  summaryText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  total: { color: BROWN, fontSize: 32, fontWeight: 'bold' },
  addButton: { height: 50 },
  search: { marginHorizontal: 12, backgroundColor: '#FFFFFF' },
  listBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#EEEEEE',
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  listBarText: { flex: 1, fontWeight: 'bold' },
  rest: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  grey: { color: GREY_TEXT },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  itemText: { flex: 1 },
  tracked: { fontWeight: '500' },
  user: { color: GREY_TEXT, fontSize: 12 },
  spinner: { alignItems: 'center', paddingVertical: 24 },
});
