import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Switch, Text, TextInput } from 'react-native-paper';

import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, GREY_TEXT, SUCCESS_GREEN, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { useNavigator } from '@/core/router/app-navigator';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { PAGE_GREY, RegistryBar } from '../widgets/registry-bar';
import { RegistryDialog, SuccessDialog } from '../widgets/registry-dialogs';
import { EMPTY_ASSET_FORM, initialSelections, type AssetFormState } from '../utils/asset-form';
import { _isAssignedStatus, entryId, entryName } from '../utils/catalog-entries';
import { scanCode } from '@/core/widgets/scanner-page';
import { AssetFinancialCard } from './asset-financial-card';
import { FIELD_COLOURS, formStyles } from './asset-form-look';
import { AssetIdentificationSection } from './asset-identification-section';
import { AssetProductSection } from './asset-product-section';
import { ProductPickerSheet } from './product-picker-sheet';
import { QuickProductDialog } from './quick-product-dialog';
import { useAssetCatalogs } from './use-asset-catalogs';
import { useSaveAsset } from './use-save-asset';

/** Registers a new asset ("Alta de Activo") or edits the given one ("Editar Activo"). */
export function CreateAssetScreen({ asset }: { asset?: AssetProduct }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const editing = asset !== undefined;

  const [form, setForm] = useState<AssetFormState>(EMPTY_ASSET_FORM);
  const [continuous, setContinuous] = useState(false);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const dialogs = useDialogChoice<'picker' | 'quick' | 'confirm' | 'success' | 'duplicate'>();
  const { catalogs, catalogLoad, loadCatalogs, refreshCatalogs, createQuickProduct, addCreatedProduct } =
    useAssetCatalogs((fresh) => setForm((current) => initialSelections(current, fresh, asset)));
  const assigned = _isAssignedStatus(catalogs.statuses, form.statusId);
  const { errors, duplicateCode, saveRunning, submit, save } = useSaveAsset({
    asset,
    form,
    assigned,
    continuous,
    showDialog: dialogs.show,
    tell: setMessage,
  });

  const update = (change: Partial<AssetFormState>) => setForm((current) => ({ ...current, ...change }));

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

  const onQuickCreated = (product: JsonMap | null, type: 'fixed_asset' | 'consumable') => {
    dialogs.close();
    if (!product) {
      // Stored but not sent back: the reloaded catalogue lists it for the picker.
      setMessage({ text: 'Creado Correctamente ✅', color: SUCCESS_GREEN, durationMs: 4000 });
      loadCatalogs();
      return;
    }
    addCreatedProduct(product);
    update({ productId: entryId(product), productName: entryName(product), productType: type });
    setMessage({ text: 'Creado Correctamente ✅', color: SUCCESS_GREEN, durationMs: 4000 });
  };

  const acceptSuccess = () =>
    dialogs.answer('success', () => {
      if (!continuous) navigator.pop(true);
      else update({ internalCode: '', serial: '' });
    });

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
        <AssetProductSection
          editing={editing}
          form={form}
          errors={errors}
          catalogs={catalogs}
          setForm={setForm}
          onPickProduct={() => dialogs.show('picker')}
          onNewProduct={() => dialogs.show('quick')}
        />
        <Divider style={styles.divider} />
        <AssetIdentificationSection
          form={form}
          errors={errors}
          update={update}
          onScan={() => void _openScanner()}
        />
        <AssetFinancialCard form={form} update={update} />
        <Text style={formStyles.section}>Detalles Adicionales</Text>
        <TextInput
          mode="outlined"
          {...FIELD_COLOURS}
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
            <View style={formStyles.grow}>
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
          onPress={submit}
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
          onRefresh={refreshCatalogs}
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
  divider: { marginVertical: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTitle: { fontWeight: 'bold' },
  switchSubtitle: { color: GREY_TEXT, fontSize: 12 },
  save: { borderRadius: 12, marginTop: 8 },
  saveContent: { height: 55 },
});
