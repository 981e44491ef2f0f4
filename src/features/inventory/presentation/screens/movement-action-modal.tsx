import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, ProgressBar, Text, TextInput } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { MessageFailure, withoutExceptionMarks } from '@/core/network/errors';
import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useActionGuard } from '@/core/presentation/utils/use-screen-requests';
import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { DateField } from '@/core/presentation/widgets/date-field';
import { DropdownField, type DropdownItem } from '@/core/presentation/widgets/dropdown-field';
import { BareMessageFailure } from '@/features/admin/assets/data/asset-repository';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import {
  formTitle,
  movementBody,
  movementChoices,
  submitLook,
  successSummary,
  validationError,
  type MovementType,
  type SuccessSummary,
} from './movement-form';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';

export interface MovementActionModalProps {
  visible: boolean;
  assetId: number;
  isConsumable: boolean;
  currentStock: number;
  /** The asset after a recorded movement; 'refresh' when it was stored but no record came back; null when dismissed. */
  onClose: (result: AssetProduct | 'refresh' | null) => void;
  /**
   * Told as soon as the backend has stored a movement, even when the sheet has gone meanwhile (the system
   * can close it): the owner re-reads the asset whatever became of the sheet.
   */
  onRecorded?: (result: AssetProduct | 'refresh') => void;
}

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** The form that records one custody movement of an asset, as a bottom sheet over the record card. */
export function MovementActionModal({ visible, ...form }: MovementActionModalProps) {
  return visible ? <MovementForm {...form} /> : null;
}

type DialogName = 'error' | 'success';

function MovementForm({
  assetId,
  isConsumable,
  currentStock,
  onClose,
  onRecorded,
}: Omit<MovementActionModalProps, 'visible'>) {
  const { assetRepository, catalogStore, ports } = useContainer();
  const isShown = useMounted();
  const [type, setType] = useState<MovementType>('audit');
  const [loadingCatalogs, setLoadingCatalogs] = useState(true);
  const { guard: sending, busy: submitting } = useActionGuard();
  // Stored: from here the sheet closes only through the success dialog's button.
  const [stored, setStored] = useState(false);
  const [employees, setEmployees] = useState<DropdownItem<number>[]>([]);
  const [locations, setLocations] = useState<DropdownItem<number>[]>([]);
  const [targetId, setTargetId] = useState<number | null>(null);
  const [newLocationId, setNewLocationId] = useState<number | null>(null);
  const [receiverId, setReceiverId] = useState<number | null>(null);
  const [quantityText, setQuantityText] = useState('1');
  const [unitCostText, setUnitCostText] = useState('');
  const [invoiceText, setInvoiceText] = useState('');
  const [supplierText, setSupplierText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [openedAt] = useState(() => ports.clock.now());
  const [purchaseDate, setPurchaseDate] = useState(openedAt);
  const [warrantyDate, setWarrantyDate] = useState<Date | null>(null);
  const dialogs = useDialogChoice<DialogName>();
  const [errorText, setErrorText] = useState('');
  const [summary, setSummary] = useState<{ view: SuccessSummary; result: AssetProduct | 'refresh' } | null>(
    null,
  );

  useEffect(() => {
    catalogStore.get().then(
      (catalogs) => {
        if (!isShown()) return;
        setEmployees(catalogs.employees.map(entryItem));
        setLocations(catalogs.locations.map(entryItem));
        setLoadingCatalogs(false);
      },
      () => isShown() && setLoadingCatalogs(false),
    );
  }, [catalogStore, isShown]);

  const changeType = (next: MovementType) => {
    setType(next);
    setTargetId(null);
    setNewLocationId(null);
    setReceiverId(null);
    if (next === 'audit') setQuantityText('');
    else setQuantityText((text) => (text === '' ? '1' : text));
  };

  const showError = (text: string) => {
    setErrorText(text);
    dialogs.show('error');
  };

  const submit = () => {
    if (sending.busy || stored) return;
    const input = {
      type,
      isConsumable,
      targetId,
      newLocationId,
      receiverId,
      quantityText,
      unitCostText,
      invoiceText,
      supplierText,
      notesText,
      purchaseDate,
      warrantyDate,
    };
    const invalid = validationError(input);
    if (invalid) return showError(invalid);
    void sending.run(async () => {
      let result: AssetProduct | 'refresh';
      try {
        result = await assetRepository.registerMovement(assetId, movementBody(input));
      } catch (error) {
        // The backend stored the movement but sent no record: a success, and the card reads the asset again.
        if (
          !(error instanceof MessageFailure) ||
          error instanceof BareMessageFailure ||
          error.text !== 'OK_REFRESH'
        ) {
          if (isShown()) showError(withoutExceptionMarks(String(error)).trim());
          return;
        }
        result = 'refresh';
      }
      onRecorded?.(result);
      if (!isShown()) return;
      setStored(true);
      const view = successSummary(type, result === 'refresh' ? null : result, newLocationId != null);
      setSummary({ view, result });
      dialogs.show('success');
    });
  };

  const look = submitLook(type);
  const isAudit = type === 'audit';
  const quantityLabel = isAudit ? 'Conteo Físico Real' : 'Cantidad';

  return (
    <BottomSheet
      visible
      onDismiss={() => onClose(null)}
      busy={submitting || stored}
      accessibilityLabel="Registrar Acción"
      initialHeight={0.85}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text role="heading" style={styles.title}>
            {formTitle(type)}
          </Text>
          {isConsumable ? <Text style={styles.stock}>Sistema: {currentStock}</Text> : null}
        </View>
        {loadingCatalogs ? (
          <ProgressBar indeterminate color={BRAND_RED} accessibilityLabel="Cargando catálogos" />
        ) : (
          <View style={styles.fields}>
            <DropdownField
              label="Tipo de Acción"
              value={type}
              items={movementChoices(isConsumable)}
              onChange={changeType}
            />
            {isConsumable || isAudit ? (
              <TextInput
                mode="outlined"
                label={quantityLabel}
                accessibilityLabel={quantityLabel}
                placeholder={isAudit ? 'Ej. 1 (Presente) o 0 (No encontrado)' : undefined}
                keyboardType="numeric"
                value={quantityText}
                onChangeText={setQuantityText}
              />
            ) : null}
            {type === 'write_off' && isConsumable ? (
              <View style={styles.greyBox}>
                <Text style={styles.caption}>¿Quién recibe el material? (Opcional)</Text>
                <DropdownField
                  hint="Seleccionar empleado..."
                  accessibilityLabel="¿Quién recibe el material? (Opcional)"
                  icon="account"
                  value={receiverId}
                  items={employees}
                  onChange={setReceiverId}
                />
              </View>
            ) : null}
            {type === 'replenish' ? (
              <>
                <Text style={styles.caption}>Datos de Compra</Text>
                <View style={styles.row}>
                  <Field
                    label="Costo Unit."
                    icon="cash"
                    value={unitCostText}
                    onChange={setUnitCostText}
                    numeric
                  />
                  <Field label="Factura" icon="receipt" value={invoiceText} onChange={setInvoiceText} />
                </View>
                <Field label="Proveedor" icon="store" value={supplierText} onChange={setSupplierText} />
                <View style={styles.row}>
                  <DateField
                    label="Fecha Compra"
                    icon="calendar"
                    value={purchaseDate}
                    onChange={setPurchaseDate}
                    startYear={2020}
                    endYear={2030}
                    style={styles.grow}
                  />
                  <DateField
                    label="Garantía (Opcional)"
                    icon="shield-check"
                    value={warrantyDate}
                    onChange={setWarrantyDate}
                    placeholder="--/--/--"
                    initialDate={new Date(openedAt.getTime() + YEAR_MS)}
                    startYear={2020}
                    endYear={2030}
                    style={styles.grow}
                  />
                </View>
              </>
            ) : null}
            {type === 'assign' ? (
              <>
                <DropdownField
                  label="Seleccionar Empleado *"
                  icon="account"
                  value={targetId}
                  items={employees}
                  onChange={setTargetId}
                />
                <View style={styles.redBox}>
                  <Text style={[styles.caption, { color: BRAND_RED }]}>
                    ¿Cambiar ubicación física también?
                  </Text>
                  <DropdownField
                    label="Nueva Ubicación (Opcional)"
                    icon="map-marker"
                    value={newLocationId}
                    items={locations}
                    onChange={setNewLocationId}
                  />
                </View>
              </>
            ) : null}
            {type === 'relocate' || type === 'return' ? (
              <DropdownField
                label={type === 'relocate' ? 'Nueva Ubicación *' : 'Ubicación de Retorno *'}
                icon="map-marker"
                value={targetId}
                items={locations}
                onChange={setTargetId}
              />
            ) : null}
            <TextInput
              mode="outlined"
              label="Notas / Observaciones"
              accessibilityLabel="Notas / Observaciones"
              multiline
              numberOfLines={2}
              value={notesText}
              onChangeText={setNotesText}
            />
            <Button
              mode="contained"
              buttonColor={look.color}
              textColor="white"
              disabled={submitting}
              onPress={submit}
              accessibilityLabel={look.label}
              contentStyle={styles.submit}
              style={submitting ? { backgroundColor: look.color } : undefined}
            >
              {submitting ? <ActivityIndicator size="small" color="white" /> : look.label}
            </Button>
          </View>
        )}
        <Portal>
          <Dialog visible={dialogs.open === 'error'} onDismiss={() => dialogs.answer('error')}>
            <Dialog.Title>Atención</Dialog.Title>
            <Dialog.Content>
              <Text>{errorText}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => dialogs.answer('error')}>OK</Button>
            </Dialog.Actions>
          </Dialog>
          <Dialog visible={dialogs.open === 'success'} dismissable={false} style={styles.rounded}>
            <Dialog.Content style={styles.centred}>
              <MaterialCommunityIcons
                name={summary?.view.icon ?? 'check-circle'}
                size={60}
                color={SUCCESS_GREEN}
              />
              <Text role="heading" style={styles.successTitle}>
                {summary?.view.title}
              </Text>
              <Text style={styles.centredText}>{summary?.view.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                mode="contained"
                style={styles.grow}
                onPress={() => dialogs.answer('success', () => summary && onClose(summary.result))}
              >
                ENTENDIDO
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </ScrollView>
    </BottomSheet>
  );
}

function Field({
  label,
  icon,
  value,
  onChange,
  numeric = false,
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={decorationIcon(icon)}
      keyboardType={numeric ? 'numeric' : 'default'}
      value={value}
      onChangeText={onChange}
      style={styles.grow}
    />
  );
}

function entryItem(entry: JsonMap): DropdownItem<number> {
  const name = entry.name;
  return {
    label: typeof name === 'string' ? name : name == null ? '' : String(name),
    value: Number(entry.id),
  };
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: BRAND_RED, fontWeight: 'bold', fontSize: 18, flexShrink: 1 },
  stock: {
    backgroundColor: '#FFE0B2',
    color: '#E65100',
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fields: { gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  caption: { color: '#757575', fontWeight: 'bold' },
  greyBox: { backgroundColor: '#F5F5F5', borderRadius: 10, padding: 10, gap: 8 },
  redBox: { backgroundColor: '#FFEBEE', borderRadius: 10, padding: 10, gap: 8 },
  submit: { height: 50 },
  rounded: { borderRadius: 15 },
  centred: { alignItems: 'center', gap: 10 },
  successTitle: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  centredText: { textAlign: 'center' },
});
