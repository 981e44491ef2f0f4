/*
 * Shows one asset's record and lets the user copy values, print documents, record a movement, edit
 * or delete. The asset passed in seeds local state, which a successful re-read after a stored
 * movement replaces. That same re-read sets `hasChanges`, the value handed back when the user
 * simply leaves; a delete or a saved edit closes the screen with `true` directly. Answers may
 * arrive after the screen has gone, so handlers ask `isMounted` before they show a message or
 * close.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, IconButton, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BRAND_RED, GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { AutoTitle } from '@/core/presentation/widgets/auto-title';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useDialogChoice } from '@/core/presentation/utils/use-dialog-choice';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useActionGuard, useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import { useNavigator } from '@/core/router/app-navigator';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { SectionTitle } from '../widgets/detail-rows';
import { PAGE_GREY } from '../widgets/registry-bar';
import { RegistryIconView } from '../widgets/registry-icon';
import { RegistryDialog } from '../widgets/registry-dialogs';
import { _getAssetIcon, statusBadgeColor, withOpacity } from '../utils/asset-display';
import { useResultOnBack } from '../utils/use-result-on-back';
import { AssetTimeline, DOCUMENTS, MovementSheet } from './asset-record-actions';
import { AssetRecordDetails } from './asset-record-details';
import { CreateAssetScreen } from './create-asset-screen';
import { Tip } from '@/core/presentation/widgets/tip';
import { readableOn, tintOf } from '@/core/presentation/theme/contrast';

/**
 * The background is the status colour at 10 % and the border the same colour at 50 %. The text
 * colour is worked out against that 10 % tint, so the two values of 0.1 have to change together,
 * or the contrast is computed for a background that is not there.
 */
export function _buildStatusBadge(statusName: string) {
  const color = statusBadgeColor(statusName);
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.5) },
      ]}
      testID="status-badge"
    >
      <Text style={[styles.badgeText, { color: readableOn(color, tintOf(color, 0.1)) }]}>{statusName}</Text>
    </View>
  );
}

/** The record card ("Ficha del Activo"); closes with whether the asset changed here. */
export function AssetDetailScreen({ asset }: { asset: AssetProduct }) {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Seeded from the prop once: a later change of the prop does not reach the card. Only a
  // successful re-read replaces it.
  const [_currentAsset, setCurrentAsset] = useState(asset);
  // A counter handed to the timeline. Raising it makes the timeline load again although the asset
  // id stays the same.
  const [timelineIdentity, setTimelineIdentity] = useState(0);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const dialogs = useDialogChoice<'movement' | 'delete'>();
  // Whether anything was changed: the screen hands it back on every way out.
  const hasChanges = useRef(false);
  // Separate guards, so a running print of the label does not count as a running print of the
  // letter or as a delete.
  const { guard: deleting } = useActionGuard();
  const { guard: printingLabel } = useActionGuard();
  const { guard: printingLetter } = useActionGuard();
  const { request: reread } = useLatestRequest();
  // The movement sheet is up, and whether the backend stored a movement from it.
  const movement = useRef({ open: false, stored: false });
  // The function reads the ref at the moment of leaving, so a change made after the last render
  // still counts. `close()` uses that value, while `close(true)` states the result itself.
  const close = useResultOnBack<boolean>(navigator, () => hasChanges.current);

  const current = _currentAsset;

  // "Copiado" is shown only after the clipboard has accepted the text. A failure is logged even if
  // the screen has gone, but shown only while it is mounted.
  const _copyToClipboard = async (value: string) => {
    try {
      await container.ports.clipboard.setText(value);
      if (isMounted()) setMessage({ text: `Copiado: ${value}`, durationMs: 1000 });
    } catch (error) {
      container.logger.log(`⚠️ No se pudo copiar: ${describeError(error)}`);
      if (isMounted()) setMessage({ text: 'No se pudo copiar.', color: '#F44336', durationMs: 2000 });
    }
  };
  const copy = (value: string) => void _copyToClipboard(value);

  /** Re-reads the card's own asset: the search hit with its id, never merely the first one. */
  const rereadAsset = async () => {
    setMessage({ text: 'Sincronizando...', durationMs: 500 });
    // The search runs by code, and the id picks the right hit. The request reports failure through
    // `outcome.status`, so there is no `catch` here.
    const outcome = await reread.run(() =>
      container.assetRepository.getAssetFullDataByCode(current.assetCode, current.assetId),
    );
    // A re-read overtaken by a newer one must not touch the card, or older data could replace
    // newer.
    if (outcome.status === 'superseded' || !isMounted()) return;
    // Raised before the outcome is judged: the movement is already stored, so the history has to
    // reload even when the search for the asset fails.
    setTimelineIdentity((n) => n + 1);
    // The card keeps the record it had, and `hasChanges` stays as it was. The user sees no error
    // message for this; the reason goes to the log.
    if (outcome.status === 'failed') {
      container.logger.log(`Error sync visual: ${describeError(outcome.error)}`);
      return;
    }
    setCurrentAsset(outcome.value);
    hasChanges.current = true;
    setMessage({ text: '¡Actualizado correctamente!', color: SUCCESS_GREEN, durationMs: 4000 });
  };

  const openMovement = () => {
    // Reset before the sheet appears, so that a movement stored from an earlier sheet cannot cause
    // a re-read when this one is cancelled.
    movement.current = { open: true, stored: false };
    dialogs.show('movement');
  };
  // A movement the backend stored is re-read once the sheet has gone, however it went.
  const onMovementStored = () => {
    // While the sheet is up the movement is only noted, and closing the sheet starts the re-read.
    // If the sheet was forced away first, `open` is already false and the re-read starts here,
    // because no further close will come.
    if (movement.current.open) movement.current.stored = true;
    else if (isMounted()) void rereadAsset();
  };
  const onMovementClosed = () => {
    dialogs.close();
    // `stored` is taken out before the ref is cleared. Opened, stored, closed gives one re-read;
    // opened, closed, stored gives one as well, from `onMovementStored`; opened and closed without
    // a movement gives none.
    const { stored } = movement.current;
    movement.current = { open: false, stored: false };
    if (stored && isMounted()) void rereadAsset();
  };

  // Uses the id of the asset passed in, which stays right because a re-read only accepts a record
  // with that same id.
  const deleteAsset = () =>
    void deleting.run(async () => {
      try {
        await container.assetRepository.deleteAsset(asset.assetId);
        // The result is given explicitly, since a delete does not set `hasChanges`.
        if (isMounted()) close(true);
      } catch (error) {
        if (isMounted())
          setMessage({ text: `Error: ${describeError(error)}`, color: '#F44336', durationMs: 4000 });
      }
    });

  // Prints the record as the card shows it now, including what a re-read brought in. `kind`
  // selects the guard, the printing function and the failure text, so a new document needs an
  // entry in `DOCUMENTS` and a guard of its own here.
  const print = (kind: keyof typeof DOCUMENTS) =>
    void (kind === 'label' ? printingLabel : printingLetter).run(async () => {
      try {
        await DOCUMENTS[kind].print(current, container);
      } catch {
        if (isMounted()) setMessage({ text: DOCUMENTS[kind].failure, color: '#F44336', durationMs: 4000 });
      }
    });

  // Opens the form on top and waits for its result. Only `true` closes the card, since the record
  // shown here is then out of date; `false` or no result at all leaves it as it was.
  const edit = async () => {
    const updated = await navigator.pushForResult<boolean>(() => <CreateAssetScreen asset={current} />);
    if (updated === true && isMounted()) close(true);
  };

  // The movement sheet is mounted only while open, so it starts afresh each time, whereas the
  // delete dialog stays mounted and is switched by `visible`. Both depend on the one value
  // `dialogs.open`, so they cannot be up together. Deleting starts only from the answer
  // `ELIMINAR`; cancelling passes no action.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => close()} accessibilityLabel="Volver" />
        <View style={styles.title}>
          <AutoTitle text="Ficha del Activo" color="#FFFFFF" />
        </View>
        <Tip title="Imprimir Responsiva">
          <IconButton
            icon="printer"
            iconColor="#FFFFFF"
            onPress={() => print('letter')}
            accessibilityLabel="Imprimir Responsiva"
          />
        </Tip>
        <Tip title="Imprimir Etiqueta QR">
          <IconButton
            icon="qrcode"
            iconColor="#FFFFFF"
            onPress={() => print('label')}
            accessibilityLabel="Imprimir Etiqueta QR"
          />
        </Tip>
        <Tip title="Dar de Baja / Eliminar">
          <IconButton
            icon="delete"
            iconColor="#FFFFFF"
            onPress={() => dialogs.show('delete')}
            accessibilityLabel="Dar de Baja / Eliminar"
          />
        </Tip>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <View style={styles.circle}>
            <RegistryIconView
              icon={_getAssetIcon(current.categoryName, current.productType)}
              size={40}
              color={BRAND_RED}
            />
          </View>
          <Text style={styles.product}>{current.productName}</Text>
          <Text style={styles.category}>{current.categoryName}</Text>
          <View style={styles.chips}>
            {_buildStatusBadge(current.statusName)}
            <View style={styles.quantity}>
              <MaterialIcons name="layers" size={16} color="#546E7A" />
              <Text style={styles.quantityText}>{`${current.stockQuantity} pzas`}</Text>
            </View>
          </View>
        </View>

        <AssetRecordDetails asset={current} onCopy={copy} />

        <SectionTitle text="HISTORIAL DE MOVIMIENTOS" />
        <AssetTimeline assetId={current.assetId} identity={timelineIdentity} />

        <Button
          mode="outlined"
          icon="pencil"
          textColor={BRAND_RED}
          style={styles.edit}
          onPress={() => void edit()}
        >
          EDITAR DATOS
        </Button>
        <View style={styles.space} />
      </ScrollView>
      <FAB
        icon="note-edit"
        label="Registrar Acción"
        color="#FFFFFF"
        style={styles.fab}
        onPress={openMovement}
        accessibilityLabel="Registrar Acción"
      />
      {dialogs.open === 'movement' && (
        <MovementSheet asset={current} onClose={onMovementClosed} onRecorded={onMovementStored} />
      )}
      <RegistryDialog
        visible={dialogs.open === 'delete'}
        title="¿Eliminar Activo?"
        titleColor={BRAND_RED}
        onDismiss={dialogs.close}
        actions={[
          { label: 'CANCELAR', onPress: () => dialogs.answer('delete') },
          { label: 'ELIMINAR', onPress: () => dialogs.answer('delete', deleteAsset), color: '#F44336' },
        ]}
      >
        <Text>
          {'Esta acción no se puede deshacer.\n¿Estás seguro de borrar este registro permanentemente?'}
        </Text>
      </RegistryDialog>
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

/**
 * `space` adds 90 below the edit button so that it can be scrolled clear of the floating button,
 * which sits 16 above the bottom edge. Making that button taller or raising it calls for more
 * space here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  // The actions go to a second row when the title would have no room left.
  bar: { backgroundColor: BRAND_RED, elevation: 0, flexWrap: 'wrap', height: 'auto', minHeight: 64 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120, paddingHorizontal: 4, minHeight: 64 },
  body: { padding: 16 },
  header: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
    gap: 6,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.06)',
  },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  product: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  category: { color: GREY_TEXT },
  chips: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  badge: { borderWidth: 1, borderRadius: 30, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { fontSize: 14, fontWeight: 'bold' },
  quantity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#ECEFF1',
    borderColor: '#B0BEC5',
    borderWidth: 1,
    borderRadius: 30,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  quantityText: { color: '#546E7A', fontWeight: 'bold' },
  edit: { borderColor: BRAND_RED, marginTop: 24 },
  space: { height: 90 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND_RED },
});
