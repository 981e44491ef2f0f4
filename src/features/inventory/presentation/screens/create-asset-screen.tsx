import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  HelperText,
  IconButton,
  SegmentedButtons,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import {
  BRAND_RED,
  BRAND_TINT,
  GREY_TEXT,
  SUCCESS_GREEN,
  WARNING_ORANGE,
} from '@/core/presentation/theme/app-theme';
import { DateField } from '@/core/presentation/widgets/date-field';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { DropdownField } from '@/core/presentation/widgets/dropdown-field';
import { FieldButton } from '@/core/presentation/widgets/field-button';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { failureReason } from '@/core/presentation/utils/load-state';
import { useAfterFirstFrame, useMounted } from '@/core/presentation/utils/use-mounted';
import { useActionGuard, useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useNavigator } from '@/core/router/app-navigator';
import type { AssetCatalogs } from '@/features/admin/assets/data/asset-repository';
import type { ProductBody } from '@/features/admin/assets/data/asset-bodies';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { PAGE_GREY, RegistryBar } from '../widgets/registry-bar';
import { RegistryDialog, SuccessDialog } from '../widgets/registry-dialogs';
import {
  EMPTY_ASSET_FORM,
  buildAssetBody,
  initialSelections,
  saveFailure,
  validateAssetForm,
  type AssetFormErrors,
  type AssetFormState,
} from '../utils/asset-form';
import {
  _isAssignedStatus,
  entryId,
  entryName,
  withCreatedProduct,
  withNewEntries,
} from '../utils/catalog-entries';
import { END_ACTION_ROOM, WithEndAction } from '../widgets/field-end-action';
import { scanCode } from '@/core/widgets/scanner-page';
import { ProductPickerSheet } from './product-picker-sheet';
import { QuickProductDialog } from './quick-product-dialog';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import { Tip } from '@/core/presentation/widgets/tip';
import { contentName } from '@/core/presentation/utils/content-name';

type Catalogs = AssetCatalogs & { categories: JsonMap[] };
const NO_CATALOGS: Catalogs = {
  products: [],
  locations: [],
  statuses: [],
  conditions: [],
  employees: [],
  categories: [],
};

const idItems = (entries: readonly JsonMap[], whenNull = '') =>
  entries.flatMap((entry) => {
    const id = entryId(entry);
    return id == null ? [] : [{ label: entryName(entry, whenNull), value: id }];
  });

/** Registers a new asset ("Alta de Activo") or edits the given one ("Editar Activo"). */
export function CreateAssetScreen({ asset }: { asset?: AssetProduct }) {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const editing = asset !== undefined;

  const [form, setForm] = useState<AssetFormState>(EMPTY_ASSET_FORM);
  const [catalogs, setCatalogs] = useState<Catalogs>(NO_CATALOGS);
  // `loaded` once a catalogue load has succeeded; `error` the reason the last one failed.
  const [catalogLoad, setCatalogLoad] = useState({
    loading: true,
    loaded: false,
    error: null as string | null,
  });
  const [continuous, setContinuous] = useState(false);
  const [errors, setErrors] = useState<AssetFormErrors>({});
  const [financialOpen, setFinancialOpen] = useState(false);
  const [duplicateCode, setDuplicateCode] = useState('');
  const [message, setMessage] = useState<BarMessage | null>(null);
  const dialogs = useDialogChoice<'picker' | 'quick' | 'confirm' | 'success' | 'duplicate'>();
  const { guard: saving, busy: saveRunning } = useActionGuard();
  const { request: catalogRequest } = useLatestRequest();
  const selectionsApplied = useRef(false);

  const update = (change: Partial<AssetFormState>) => setForm((current) => ({ ...current, ...change }));

  /**
   * Loads the catalogues: the session's copy when there is one (`refresh` reads them again). The first load
   * that succeeds applies the initial selections; a later one (the picker's refresh, a quick product) only
   * adds new entries, so nothing the user chose or typed is lost. Rejects when they could not be read.
   */
  const _loadCatalogs = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      setCatalogLoad((state) => ({ ...state, loading: true, error: null }));
      const outcome = await catalogRequest.run(async () => {
        const lists = await (refresh ? container.catalogStore.refresh() : container.catalogStore.get());
        const categories = await container.assetRepository.getCategories();
        return { ...lists, categories };
      });
      if (outcome.status === 'superseded' || !isMounted()) return;
      if (outcome.status === 'failed') {
        container.logger.log(`⚠️ Catálogos no cargados: ${describeError(outcome.error)}`);
        setCatalogLoad((state) => ({ ...state, loading: false, error: failureReason(outcome.error) }));
        throw outcome.error;
      }
      const fresh = outcome.value;
      if (!selectionsApplied.current) {
        selectionsApplied.current = true;
        setCatalogs(fresh);
        setForm((current) => initialSelections(current, fresh, asset));
      } else {
        setCatalogs((current) => ({
          products: withNewEntries(current.products, fresh.products),
          locations: withNewEntries(current.locations, fresh.locations),
          statuses: withNewEntries(current.statuses, fresh.statuses),
          conditions: withNewEntries(current.conditions, fresh.conditions),
          employees: withNewEntries(current.employees, fresh.employees),
          categories: withNewEntries(current.categories, fresh.categories),
        }));
      }
      setCatalogLoad({ loading: false, loaded: true, error: null });
    },
    [container, isMounted, asset, catalogRequest],
  );
  // A failure is on screen already (the form's error view or the picker's message).
  const loadCatalogs = () => void _loadCatalogs().catch(() => undefined);

  useAfterFirstFrame(loadCatalogs);

  const _openScanner = async ({ onScanned }: { onScanned?: (code: string) => void } = {}) => {
    const code = await scanCode(navigator, 'Escanear Código', 'inventory');
    if (code === undefined || !isMounted()) return code;
    if (onScanned) onScanned(code);
    else {
      update({ internalCode: code });
      setMessage({ text: `Código: ${code}`, color: SUCCESS_GREEN, durationMs: 1000 });
    }
    return code;
  };

  const chooseType = (type: string) => update({ productType: type, productId: null, productName: '' });

  const chooseStatus = (statusId: number) =>
    setForm((current) => ({
      ...current,
      statusId,
      employeeId: _isAssignedStatus(catalogs.statuses, statusId) ? current.employeeId : null,
    }));

  // The session's copy lacks a new product: the next screen that needs the catalogues reads them again,
  // whether or not this one is still open.
  const createQuickProduct = async (body: ProductBody) => {
    const product = await container.assetRepository.createQuickProduct(body);
    container.catalogStore.invalidate();
    return product;
  };

  const onQuickCreated = (product: JsonMap | null, type: 'fixed_asset' | 'consumable') => {
    dialogs.close();
    if (!product) {
      // Stored but not sent back: the reloaded catalogue lists it for the picker.
      setMessage({ text: 'Creado Correctamente ✅', color: SUCCESS_GREEN, durationMs: 4000 });
      loadCatalogs();
      return;
    }
    setCatalogs((current) => ({ ...current, products: withCreatedProduct(current.products, product) }));
    update({ productId: entryId(product), productName: entryName(product), productType: type });
    setMessage({ text: 'Creado Correctamente ✅', color: SUCCESS_GREEN, durationMs: 4000 });
  };

  const _submit = () => {
    if (saving.busy) return;
    const found = validateAssetForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (form.productId == null || form.locationId == null) {
      setMessage({ text: 'Producto y Ubicación son requeridos', color: WARNING_ORANGE, durationMs: 4000 });
      return;
    }
    if (!editing && !continuous) dialogs.show('confirm');
    else void save();
  };

  // Any failure while saving, even in building the body, ends in a message with the button usable again.
  const save = () =>
    void saving.run(async () => {
      try {
        const body = buildAssetBody(form, { assigned: _isAssignedStatus(catalogs.statuses, form.statusId) });
        if (asset) await container.assetRepository.updateAsset(asset.assetId, body);
        else await container.assetRepository.createAsset(body);
        if (isMounted()) dialogs.show('success');
      } catch (error) {
        if (!isMounted()) return;
        const failure = saveFailure(describeError(error));
        if (failure.duplicate) {
          setDuplicateCode(form.internalCode);
          dialogs.show('duplicate');
        } else setMessage({ text: failure.message, color: '#F44336', durationMs: 4000 });
      }
    });

  const acceptSuccess = () =>
    dialogs.answer('success', () => {
      if (!continuous) navigator.pop(true);
      else update({ internalCode: '', serial: '' });
    });

  const consumable = form.productType !== 'fixed_asset';
  const productLabel = `Producto (${consumable ? 'Granel' : 'Único'}) *`;
  const assigned = _isAssignedStatus(catalogs.statuses, form.statusId);
  const fieldColours = { outlineColor: '#BDBDBD', activeOutlineColor: BRAND_RED };

  const busy = saveRunning || catalogLoad.loading;
  const body =
    !catalogLoad.loaded && catalogLoad.error ? (
      <LoadErrorView reason={catalogLoad.error} onRetry={loadCatalogs} />
    ) : !catalogLoad.loaded ? (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_RED} accessibilityLabel="Cargando catálogos" />
      </View>
    ) : (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {!editing && (
          <SegmentedButtons
            value={form.productType}
            onValueChange={chooseType}
            buttons={[
              {
                value: 'fixed_asset',
                label: 'Activo Fijo',
                icon: 'laptop',
                accessibilityLabel: 'Activo Fijo',
                checkedColor: BRAND_RED,
                uncheckedColor: GREY_TEXT,
                style: form.productType === 'fixed_asset' ? styles.chosenSide : undefined,
              },
              {
                value: 'consumable',
                label: 'Consumible',
                icon: 'package-variant-closed',
                accessibilityLabel: 'Consumible',
                checkedColor: BRAND_RED,
                uncheckedColor: GREY_TEXT,
                style: form.productType === 'consumable' ? styles.chosenSide : undefined,
              },
            ]}
          />
        )}
        <Text style={styles.section}>Definición del Producto</Text>
        <View style={styles.row}>
          <View style={styles.grow}>
            <FieldButton name={productLabel} value={form.productName} onPress={() => dialogs.show('picker')}>
              <TextInput
                mode="outlined"
                {...fieldColours}
                label={productLabel}
                placeholder="Toque para buscar..."
                value={form.productName}
                editable={false}
                error={!!errors.product}
                accessible={false}
                importantForAccessibility="no-hide-descendants"
                tabIndex={-1}
                left={decorationIcon(consumable ? 'shopping' : 'laptop')}
                right={decorationIcon('menu-down')}
              />
            </FieldButton>
            {errors.product ? <HelperText type="error">{errors.product}</HelperText> : null}
          </View>
          <Tip title="Nuevo Producto">
            <IconButton
              icon="plus"
              mode="outlined"
              iconColor={BRAND_RED}
              containerColor="#FFEBEE"
              style={styles.square}
              onPress={() => dialogs.show('quick')}
              accessibilityLabel="Nuevo Producto"
            />
          </Tip>
        </View>
        <DropdownField
          label="Ubicación Física *"
          value={form.locationId}
          items={idItems(catalogs.locations)}
          onChange={(locationId) => update({ locationId })}
          error={errors.location}
        />
        <View style={styles.row}>
          <DropdownField
            label="Estatus *"
            style={styles.grow}
            value={form.statusId}
            items={idItems(catalogs.statuses)}
            onChange={chooseStatus}
          />
          <DropdownField
            label="Condición"
            style={styles.grow}
            value={form.conditionId}
            items={idItems(catalogs.conditions)}
            onChange={(conditionId) => update({ conditionId })}
          />
        </View>
        {assigned && (
          <DropdownField<number | null>
            label="Asignado a (Responsable)"
            icon="account"
            value={form.employeeId}
            items={[
              { label: 'Sin asignar (Nadie)', value: null, color: GREY_TEXT },
              ...idItems(catalogs.employees, 'Sin Nombre'),
            ]}
            onChange={(employeeId) => update({ employeeId })}
          />
        )}
        <Divider style={styles.divider} />
        <Text style={styles.section}>Identificación</Text>
        <View>
          <WithEndAction
            action={{
              icon: 'qrcode-scan',
              tooltip: 'Escanear',
              name: 'Escanear código interno',
              color: BRAND_RED,
              onPress: () => void _openScanner(),
            }}
          >
            <TextInput
              mode="outlined"
              {...fieldColours}
              label="Código Interno (Ej. LAP-001) *"
              accessibilityLabel="Código Interno (Ej. LAP-001) *"
              value={form.internalCode}
              onChangeText={(internalCode) => update({ internalCode })}
              error={!!errors.internalCode}
              contentStyle={styles.codeText}
            />
          </WithEndAction>
          {errors.internalCode ? <HelperText type="error">{errors.internalCode}</HelperText> : null}
        </View>
        <View style={styles.row}>
          {consumable && (
            <View style={styles.quantity}>
              <TextInput
                mode="outlined"
                {...fieldColours}
                label="Cantidad *"
                accessibilityLabel="Cantidad *"
                keyboardType="number-pad"
                value={form.quantity}
                onChangeText={(quantity) => update({ quantity })}
                error={!!errors.quantity}
                left={decorationIcon('numeric')}
              />
              {errors.quantity ? <HelperText type="error">{errors.quantity}</HelperText> : null}
            </View>
          )}
          <TextInput
            mode="outlined"
            {...fieldColours}
            style={styles.grow}
            label={consumable ? 'Número de Lote (Opcional)' : 'Número de Serie'}
            accessibilityLabel={consumable ? 'Número de Lote (Opcional)' : 'Número de Serie'}
            value={form.serial}
            onChangeText={(serial) => update({ serial })}
            left={consumable ? undefined : decorationIcon('fingerprint')}
          />
        </View>
        <Card mode="outlined" style={styles.financial}>
          {/* The whole title row opens and closes the card, as its chevron says. */}
          <Pressable
            onPress={() => setFinancialOpen((open) => !open)}
            accessibilityRole="button"
            {...contentName('Datos Financieros y Garantía')}
            accessibilityState={{ expanded: financialOpen }}
          >
            <Card.Title
              title="Datos Financieros y Garantía"
              subtitle="Opcional"
              titleStyle={styles.cardTitle}
              subtitleStyle={styles.cardSubtitle}
              right={() => (
                <View style={styles.chevron}>
                  <MaterialIcons
                    name={financialOpen ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
                    size={26}
                    color={GREY_TEXT}
                  />
                </View>
              )}
            />
          </Pressable>
          {financialOpen && (
            <Card.Content style={styles.financialBody}>
              <TextInput
                mode="outlined"
                {...fieldColours}
                label="Costo Unitario"
                accessibilityLabel="Costo Unitario"
                keyboardType="decimal-pad"
                value={form.unitCost}
                onChangeText={(unitCost) => update({ unitCost })}
                left={<TextInput.Affix text="$ " />}
              />
              <TextInput
                mode="outlined"
                {...fieldColours}
                label="Proveedor"
                accessibilityLabel="Proveedor"
                value={form.supplier}
                onChangeText={(supplier) => update({ supplier })}
              />
              <TextInput
                mode="outlined"
                {...fieldColours}
                label="Número de Factura"
                accessibilityLabel="Número de Factura"
                value={form.invoice}
                onChangeText={(invoice) => update({ invoice })}
              />
              <View style={styles.row}>
                <DateField
                  style={styles.grow}
                  label="Fecha Compra"
                  icon="calendar"
                  value={form.purchaseDate}
                  onChange={(purchaseDate) => update({ purchaseDate })}
                  startYear={2000}
                  endYear={2100}
                />
                <DateField
                  style={styles.grow}
                  label="Vence Garantía"
                  icon="shield-check"
                  value={form.warrantyDate}
                  onChange={(warrantyDate) => update({ warrantyDate })}
                  startYear={2000}
                  endYear={2100}
                />
              </View>
            </Card.Content>
          )}
        </Card>
        <Text style={styles.section}>Detalles Adicionales</Text>
        <TextInput
          mode="outlined"
          {...fieldColours}
          label="Notas, Observaciones o Características"
          accessibilityLabel="Notas, Observaciones o Características"
          placeholder="Ej. Tiene rayones en la tapa..."
          multiline
          numberOfLines={3}
          value={form.notes}
          onChangeText={(notes) => update({ notes })}
        />
        {!editing && (
          <View style={styles.switchRow}>
            <MaterialIcons name="playlist-add-check" size={24} color={BRAND_RED} />
            <View style={styles.grow}>
              <Text style={styles.switchTitle}>Captura Continua</Text>
              <Text style={styles.switchSubtitle}>
                Guardar y mantener formulario limpio para el siguiente activo
              </Text>
            </View>
            <Switch
              value={continuous}
              onValueChange={setContinuous}
              color={BRAND_RED}
              accessibilityLabel="Captura Continua"
            />
          </View>
        )}
        <Button
          mode="contained"
          buttonColor={BRAND_RED}
          style={styles.save}
          contentStyle={styles.saveContent}
          icon={
            busy ? () => <ActivityIndicator size={18} color="#FFFFFF" /> : editing ? 'content-save' : 'check'
          }
          disabled={busy}
          onPress={_submit}
          accessibilityLabel={editing ? 'ACTUALIZAR DATOS' : 'GUARDAR ACTIVO'}
        >
          {editing ? 'ACTUALIZAR DATOS' : 'GUARDAR ACTIVO'}
        </Button>
      </ScrollView>
    );

  return (
    <View style={styles.page}>
      <RegistryBar title={editing ? 'Editar Activo' : 'Alta de Activo'} onBack={() => navigator.pop()} />
      {body}
      {dialogs.open === 'picker' && (
        <ProductPickerSheet
          productType={form.productType}
          products={catalogs.products}
          onDismiss={dialogs.close}
          onRefresh={() => _loadCatalogs({ refresh: true })}
          onCreateNew={() => dialogs.answer('picker', () => dialogs.show('quick'))}
          onPick={(product) =>
            dialogs.answer('picker', () =>
              update({ productId: entryId(product), productName: entryName(product) }),
            )
          }
        />
      )}
      {dialogs.open === 'quick' && (
        <QuickProductDialog
          productType={form.productType === 'consumable' ? 'consumable' : 'fixed_asset'}
          categories={catalogs.categories}
          create={createQuickProduct}
          scanSku={() => _openScanner({ onScanned: () => undefined })}
          onCreated={onQuickCreated}
          onCancel={dialogs.close}
        />
      )}
      <RegistryDialog
        visible={dialogs.open === 'confirm'}
        title="¿Guardar Nuevo Activo?"
        onDismiss={dialogs.close}
        actions={[
          { label: 'CANCELAR', onPress: () => dialogs.answer('confirm') },
          { label: 'CONFIRMAR', onPress: () => dialogs.answer('confirm', save), color: BRAND_RED },
        ]}
      >
        <Text>¿Deseas registrar este activo?</Text>
      </RegistryDialog>
      <SuccessDialog
        visible={dialogs.open === 'success'}
        text={editing ? 'Actualizado correctamente' : 'Activo creado correctamente'}
        onAccept={acceptSuccess}
      />
      <RegistryDialog
        visible={dialogs.open === 'duplicate'}
        title="Código Duplicado"
        titleIcon={{ name: 'warning', color: WARNING_ORANGE }}
        actions={[{ label: 'ENTENDIDO', onPress: () => dialogs.answer('duplicate'), color: BRAND_RED }]}
      >
        <Text>{`El Código Interno '${duplicateCode}' ya está registrado en el sistema.\n\nPor favor verifica o usa uno diferente.`}</Text>
      </RegistryDialog>
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
  section: { color: BRAND_RED, fontWeight: 'bold', fontSize: 16, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  quantity: { width: 130 },
  square: { borderRadius: 8, borderColor: BRAND_RED, width: 52, height: 52, marginTop: 6 },
  divider: { marginVertical: 4 },
  chosenSide: { backgroundColor: BRAND_TINT },
  financial: { backgroundColor: '#FFFFFF' },
  financialBody: { gap: 10 },
  chevron: { paddingRight: 16 },
  codeText: { paddingRight: END_ACTION_ROOM },
  cardTitle: { color: BRAND_RED, fontWeight: 'bold' },
  cardSubtitle: { color: GREY_TEXT },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTitle: { fontWeight: 'bold' },
  switchSubtitle: { color: GREY_TEXT, fontSize: 12 },
  save: { borderRadius: 12, marginTop: 8 },
  saveContent: { height: 55 },
});
