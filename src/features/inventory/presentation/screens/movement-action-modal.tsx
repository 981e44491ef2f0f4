/*
 * Lets the user record a custody movement against an asset: pick a type, fill in what it asks for,
 * send it and read the outcome in a dialog. The catalogues load on mount and feed the dropdowns,
 * while edits merge into a single draft that submit validates, turns into a request body and hands
 * to the asset repository. A stored movement is reported through onRecorded at once, but onClose
 * gets the result only when the success dialog is acknowledged. A failure opens the error dialog
 * and keeps the draft, so the user can correct it and send again.
 */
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
import { MovementTypeFields, type MovementDraft } from './movement-type-fields';

export interface MovementActionModalProps {
  visible: boolean;
  assetId: number;
  isConsumable: boolean;
  /**
   * Shown beside the title for consumables, so a count can be compared with the system's figure;
   * it takes no part in the request body.
   */
  currentStock: number;
  /** The asset after a recorded movement; 'refresh' when it was stored but no record came back; null when dismissed. */
  onClose: (result: AssetProduct | 'refresh' | null) => void;
  /**
   * Told as soon as the backend has stored a movement, even when the sheet has gone meanwhile (the system
   * can close it): the owner re-reads the asset whatever became of the sheet.
   */
  onRecorded?: (result: AssetProduct | 'refresh') => void;
}

/** The form that records one custody movement of an asset, as a bottom sheet over the record card. */
export function MovementActionModal({ visible, ...form }: MovementActionModalProps) {
  // Unmounting while hidden throws the form's state away, so each opening starts with a new draft,
  // a new clock reading and another request to the catalogue store.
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
  // `sending` is what submit consults before it starts; `submitting` drives what is drawn: the
  // disabled button, its spinner and the busy sheet.
  const { guard: sending, busy: submitting } = useActionGuard();
  // Stored: from here the sheet closes only through the success dialog's button.
  const [stored, setStored] = useState(false);
  const [employees, setEmployees] = useState<DropdownItem<number>[]>([]);
  const [locations, setLocations] = useState<DropdownItem<number>[]>([]);
  // The lazy initializer reads the clock once per opening, so the default purchase date and the
  // suggested warranty date rest on the same instant however often the form renders.
  const [openedAt] = useState(() => ports.clock.now());
  const [draft, setDraft] = useState<MovementDraft>(() => ({
    targetId: null,
    newLocationId: null,
    receiverId: null,
    quantityText: '1',
    unitCostText: '',
    invoiceText: '',
    supplierText: '',
    notesText: '',
    purchaseDate: openedAt,
    warrantyDate: null,
  }));
  const dialogs = useDialogChoice<DialogName>();
  const [errorText, setErrorText] = useState('');
  // Holds the outcome between the server's answer and the press on ENTENDIDO, which passes
  // `result` to onClose. It is null until a movement is stored, hence the optional chaining in the
  // dialog.
  const [summary, setSummary] = useState<{ view: SuccessSummary; result: AssetProduct | 'refresh' } | null>(
    null,
  );

  useEffect(() => {
    // A failed load also ends the progress bar and leaves both lists empty. An audit can still be
    // sent then, whereas assign, relocate and return stop at validation for want of a targetId.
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

  // Merges into the latest draft rather than the one this render closed over, so two changes made
  // before the next render both survive.
  const change = (next: Partial<MovementDraft>) => setDraft((current) => ({ ...current, ...next }));

  const changeType = (next: MovementType) => {
    setType(next);
    // targetId is an employee for assign but a location for relocate and return, so keeping it
    // would send employee 7 as location 7. receiverId goes into the body whatever the type, so it
    // is cleared too. An audit starts blank to make the user type the count: '5' under replenish
    // becomes '' under audit, then '1' on moving to write_off. Notes, purchase texts and dates are
    // kept.
    setDraft((current) => ({
      ...current,
      targetId: null,
      newLocationId: null,
      receiverId: null,
      quantityText: next === 'audit' ? '' : current.quantityText === '' ? '1' : current.quantityText,
    }));
  };

  const showError = (text: string) => {
    setErrorText(text);
    dialogs.show('error');
  };

  const submit = () => {
    // Both checks are needed: the guard covers the request in flight, and `stored` the time after
    // it, when the form is still mounted behind the success dialog and another run would record
    // the movement twice.
    if (sending.busy || stored) return;
    // The same snapshot is validated and sent, so edits made while the request runs cannot alter
    // what goes out.
    const input = { type, isConsumable, ...draft };
    const invalid = validationError(input);
    if (invalid) return showError(invalid);
    void sending.run(async () => {
      let result: AssetProduct | 'refresh';
      try {
        // Only the request sits inside the try, so an exception from onRecorded or from building
        // the summary is not shown as a movement the backend refused.
        result = await assetRepository.registerMovement(assetId, movementBody(input));
      } catch (error) {
        // The backend stored the movement but sent no record: a success, and the card reads the asset again.
        if (
          !(error instanceof MessageFailure) ||
          error instanceof BareMessageFailure ||
          error.text !== 'OK_REFRESH'
        ) {
          // `stored` stays false and the draft is untouched, so the button works again once the
          // guard is released.
          if (isShown()) showError(withoutExceptionMarks(String(error)).trim());
          return;
        }
        result = 'refresh';
      }
      // This must come before the isShown check: the movement exists on the server even if the
      // sheet has gone, and returning first would leave the owner with the old record.
      onRecorded?.(result);
      if (!isShown()) return;
      // Set while the guard is still running, so the sheet's `busy` passes from `submitting` to
      // `stored` with no gap in which it could be dismissed with null.
      setStored(true);
      // With 'refresh' there is no record to quote, so null selects the general success text. The
      // last argument adds the relocation line, which appears only for an assign that came back
      // with an employee name.
      const view = successSummary(type, result === 'refresh' ? null : result, draft.newLocationId != null);
      setSummary({ view, result });
      dialogs.show('success');
    });
  };

  // The colour is also set as a plain style while sending, because a disabled Paper button ignores
  // buttonColor and the white spinner would lose its background.
  const look = submitLook(type);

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
            <MovementTypeFields
              type={type}
              isConsumable={isConsumable}
              employees={employees}
              locations={locations}
              openedAt={openedAt}
              draft={draft}
              change={change}
            />
            <TextInput
              mode="outlined"
              label="Notas / Observaciones"
              accessibilityLabel="Notas / Observaciones"
              multiline
              numberOfLines={2}
              value={draft.notesText}
              onChangeText={(notesText) => change({ notesText })}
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

/**
 * Turns a catalogue entry into a dropdown item, tolerating loose JSON: a missing or null name
 * gives an empty label, a name of 12 gives '12', and an id of '7' becomes the number 7 that the
 * draft stores.
 */
function entryItem(entry: JsonMap): DropdownItem<number> {
  const name = entry.name;
  return {
    label: typeof name === 'string' ? name : name == null ? '' : String(name),
    value: Number(entry.id),
  };
}

/**
 * `overflow: 'hidden'` on the stock badge is what clips a Text background to its rounded corners
 * on iOS.
 */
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
  grow: { flex: 1 },
  submit: { height: 50 },
  rounded: { borderRadius: 15 },
  centred: { alignItems: 'center', gap: 10 },
  successTitle: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  centredText: { textAlign: 'center' },
});
