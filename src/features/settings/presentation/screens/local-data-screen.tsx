/*
 * Draws the settings screen as one list: the cards form its header and the journal rows follow,
 * filled only while the bar above them is open. The rows come from useJournalPage, which re-reads
 * after table changes, so the actions here report a message and leave the list to refresh itself.
 * Changing server, cleaning, resetting and discarding first go through ask, which opens a dialog
 * and waits until onAnswer settles its promise. Work that can outlast the screen checks isMounted
 * before touching state, while log lines are written either way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';

import type { Delivery } from '@/core/database/app-database';
import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BRAND_RED, GREY_TEXT, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { AutoTitle } from '@/core/presentation/widgets/auto-title';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useNavigator } from '@/core/router/app-navigator';
import { loadVersionLabel } from '@/features/home/presentation/screens/home-actions';
import { FaultRecordsCard } from '../widgets/fault-records-card';
import { JournalEntry } from '../widgets/journal-entry';
import { MaintenanceCard } from '../widgets/maintenance-card';
import { HardwareScannerCard } from '../widgets/hardware-scanner-card';
import { ScanSoundsCard } from '../widgets/scan-sounds-card';
import { ServerCard } from '../widgets/server-card';
import { SettingsDialog, type SettingsQuestion } from '../widgets/settings-dialogs';
import { writeJournalCsv } from './local-data-actions';
import { useJournalPage } from './use-journal-page';
import { Tip } from '@/core/presentation/widgets/tip';

const INFO_BLUE = '#1565C0';
const MESSAGE_MS = 4000;

/** A failure's own message, for texts that already begin with "Error: " (also errors of a native layer). */
function failureText(error: unknown): string {
  // The optional chaining covers a thrown null or undefined. A thrown string such as 'timeout' has
  // no message and comes back as itself, and an Error with an empty message falls through to
  // String(error), which gives "Error".
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** "Datos Locales y Configuración": server switch, maintenance tools, the live journal and its export. */
export function LocalDataScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const environment = container.environment;
  // The subscribe function is memoized because React unsubscribes and subscribes again whenever it
  // gets a new one. The header reads environment.isProduction without a subscription of its own,
  // so it relies on the redraws this one causes.
  const baseUrl = useSyncExternalStore(
    useCallback((listener: () => void) => environment.subscribe(listener), [environment]),
    () => environment.value,
  );
  // Shared by the upload and the export: while either runs, both the upload row and the export
  // button are disabled.
  const [busy, setBusy] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Closed, the hook reads only the count. Open, it reads the newest 50 rows and loadMore raises
  // the limit by 50 near the list's end: with 120 rows stored the limit goes 50, 100, 150 and
  // stops there, because 120 rows no longer fill it.
  const journal = useJournalPage(expanded);
  const view = journal.view;
  // A failed read still carries the page shown before it, so rows already on screen stay there. It
  // is null until a first read succeeds.
  const page = view.kind === 'unread' ? null : view.page;
  const [versionLabel, setVersionLabel] = useState('Cargando...');
  const [message, setMessage] = useState<BarMessage | null>(null);
  const [question, setQuestion] = useState<SettingsQuestion | null>(null);
  // Holds the resolver of the question now open. It is a ref because nothing drawn depends on it.
  const answer = useRef<((yes: boolean) => void) | null>(null);

  useEffect(() => {
    // The footer shows its placeholder text until this settles. A failure is only logged, since
    // the rest of the screen works without the version.
    loadVersionLabel(container, (version, build) => `v${version} (Build ${build})`).then(
      (label) => isMounted() && setVersionLabel(label),
      (error: unknown) => container.logger.log(`⚠️ No se pudo leer la versión: ${describeError(error)}`),
    );
  }, [container, isMounted]);

  // Turns the dialog into something an action can await. There is one slot for the resolver, so
  // one question may be open at a time: a second ask before the answer would replace the first
  // resolver and leave the first action waiting forever.
  const ask = (next: SettingsQuestion) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setQuestion(next);
    });

  // The slot is emptied after use, so a second call for the same dialog finds null and does
  // nothing. The waiting action resumes after this function has returned, when the question is
  // already cleared.
  const onAnswer = (yes: boolean) => {
    setQuestion(null);
    answer.current?.(yes);
    answer.current = null;
  };

  // Each call makes a new object, so showing the same text twice in a row still counts as a state
  // change. A new message replaces the current one rather than queueing behind it.
  const show = (text: string, color?: string) => setMessage({ text, color, durationMs: MESSAGE_MS });

  const changeServer = async (production: boolean) => {
    // A "no" ends the action here, before anything has changed.
    if (!(await ask({ kind: 'server', production }))) return;
    try {
      await environment.changeEnvironment(production);
    } catch (error) {
      // Logged ahead of the mounted check, so the failure is recorded even when the driver has
      // already left the screen.
      container.logger.log(`❌ Error cambiando de servidor: ${describeError(error)}`);
      if (isMounted()) show(`Error: ${failureText(error)}`, WARNING_ORANGE);
      return;
    }
    if (isMounted()) show(`Cambiado a ${production ? 'Producción' : 'Desarrollo'}`, INFO_BLUE);
  };

  const upload = async () => {
    setBusy(true);
    let text: string;
    try {
      text = await container.syncService.syncPendingDeliveries();
    } catch (error) {
      // The upload reports its failures as texts; anything else still must not leave the row disabled.
      text = `Error Conexión: ${describeError(error)}`;
    }
    if (!isMounted()) return;
    // Success and failure meet here: text holds either the service's own report or the caught
    // error, so the row is freed once for both.
    setBusy(false);
    show(text);
  };

  // The kind picks both the question asked and the deletion run, so the two cannot drift apart.
  // 'clean' calls cleanSuccessfulRecords and 'reset' calls deleteAllLocalData.
  const deleteRows = async (kind: 'clean' | 'reset') => {
    if (!(await ask({ kind }))) return;
    try {
      if (kind === 'clean') await container.syncService.cleanSuccessfulRecords();
      else await container.syncService.deleteAllLocalData();
    } catch (error) {
      container.logger.log(`❌ Error borrando la bitácora: ${describeError(error)}`);
      if (isMounted()) show(`Error: ${failureText(error)}`, WARNING_ORANGE);
      return;
    }
    if (!isMounted()) return;
    if (kind === 'clean') show('Limpieza completada.');
    else show('Base de datos local restablecida.', WARNING_ORANGE);
  };

  /** Deletes one refused row after the driver confirms; every other row keeps its state. */
  const discard = async (row: Delivery) => {
    if (!(await ask({ kind: 'discard', row }))) return;
    let deleted: boolean;
    try {
      // The row object dates from when it was drawn, and the dialog may have stood open while an
      // upload changed its status. The result of the delete, not row.syncStatus, therefore decides
      // which message is shown.
      deleted = await container.appDatabase.deleteRefusedDelivery(row.id);
    } catch (error) {
      container.logger.log(`❌ Error descartando el registro ${row.id}: ${describeError(error)}`);
      if (isMounted()) show(`Error: ${failureText(error)}`, WARNING_ORANGE);
      return;
    }
    // Once the row is deleted the journal can no longer show its code or reason, so both go to the
    // log first, whether or not the screen is still there.
    if (deleted)
      container.logger.log(
        `✅ Registro rechazado descartado: ${row.tracker} (id ${row.id}, motivo: ${row.syncLog ?? 'sin motivo'})`,
      );
    if (!isMounted()) return;
    if (deleted) show('Registro descartado.');
    else show('El registro ya no está rechazado; no se borró.', WARNING_ORANGE);
  };

  // Rows are drawn once each: they reach the latest `discard` through this ref.
  const discardRef = useRef(discard);
  // There is no dependency array on purpose: discard is a new function on each render, and this
  // runs after each one to keep the ref current.
  useEffect(() => {
    discardRef.current = discard;
  });

  const _exportLog = async () => {
    setBusy(true);
    try {
      const outcome = await writeJournalCsv(container);
      // Leaving the screen during the write skips the share sheet. This return still passes
      // through the finally block.
      if (!isMounted()) return;
      if (outcome.kind === 'empty') show('No hay datos para exportar.');
      else if (outcome.kind === 'failed') show(`Error al exportar: ${outcome.error}`);
      else
        await container.ports.share.shareFile({
          path: outcome.path,
          mimeType: 'text/csv',
          text: outcome.text,
        });
    } catch (error) {
      // Catches a rejected shareFile as well as a failed write, because the share is awaited
      // inside the same try. For the same reason busy lasts until the share call settles.
      if (isMounted()) show(`Error al exportar: ${describeError(error)}`);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Placed in the header, so a journal that cannot be read leaves the cards above it usable. The
  // grey hint appears only when older rows are really visible: the list is open and the kept page
  // has rows.
  const failure =
    view.kind === 'failed' ? (
      <View style={styles.summary}>
        <Text style={styles.failure}>No se pudo leer la bitácora: {view.reason}</Text>
        {page && expanded && page.rows.length > 0 ? (
          <Text style={styles.grey}>La lista muestra la lectura anterior.</Text>
        ) : null}
        <Button mode="outlined" onPress={journal.retry}>
          Reintentar
        </Button>
      </View>
    ) : null;

  // Keeps one identity for the life of the screen, so the memoized JournalEntry rows are not
  // redrawn by each state change here. The ref is read at the moment of the press, which gives the
  // current discard.
  const onDiscard = useCallback((row: Delivery) => void discardRef.current(row), []);

  // This is an element, not a component. A component function created here would be a new type on
  // each render, and React would remount the cards and lose their state, such as a scanner field
  // being edited.
  const header = (
    <View>
      <ServerCard
        production={environment.isProduction}
        baseUrl={baseUrl}
        onChange={(next) => void changeServer(next)}
      />
      <MaintenanceCard
        busy={busy}
        onUpload={() => void upload()}
        onClean={() => void deleteRows('clean')}
        onReset={() => void deleteRows('reset')}
      />
      <ScanSoundsCard />
      <HardwareScannerCard />
      <FaultRecordsCard />
      <Pressable
        style={styles.toggle}
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
      >
        <MaterialIcons name="list" size={24} color="#424242" />
        <Text style={styles.toggleText}>Ver Bitácora Local</Text>
        <MaterialIcons
          name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={24}
          color="#424242"
        />
      </Pressable>
      {failure}
    </View>
  );

  // The list draws this only when it has no rows, which is always so while closed: with 120 stored
  // rows it gets an empty array and this says "120 registros almacenados." Before the first read
  // and after a failed one it stays undefined, because neither a count nor "empty" would be known
  // to be true.
  const empty =
    view.kind !== 'ready' ? undefined : !expanded ? (
      <View style={styles.summary}>
        <Text style={styles.count}>{view.page.count} registros almacenados.</Text>
        <Text style={styles.grey}>Toque la barra para ver detalles.</Text>
      </View>
    ) : (
      <Text style={[styles.grey, styles.summary]}>Bitácora vacía.</Text>
    );

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => navigator.pop()} accessibilityLabel="Regresar" />
        <AutoTitle text="Datos Locales y Configuración" color="#FFFFFF" />
        <Tip title="Exportar Log a CSV">
          <Appbar.Action
            icon="share-variant"
            color="#FFFFFF"
            disabled={busy}
            onPress={() => void _exportLog()}
            accessibilityLabel="Exportar Log a CSV"
          />
        </Tip>
      </Appbar.Header>
      <FlatList
        data={expanded && page ? page.rows : []}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <JournalEntry row={item} onDiscard={onDiscard} />}
        onEndReached={journal.loadMore}
        onEndReachedThreshold={0.5}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        initialNumToRender={20}
        windowSize={11}
        removeClippedSubviews
        style={styles.list}
        testID="journal-list"
      />
      <View style={styles.footer}>
        <Text style={styles.footerTitle}>Paquetería Tolvane</Text>
        <Text style={styles.footerVersion}>{versionLabel}</Text>
      </View>
      <SettingsDialog question={question} onAnswer={onAnswer} />
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

/**
 * The list's flex takes the height left between the bar and the footer, so the version stays in
 * view while the journal scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: BRAND_RED },
  list: { flex: 1 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
    padding: 14,
    borderRadius: 10,
    backgroundColor: '#E0E0E0',
  },
  toggleText: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  summary: { alignItems: 'center', padding: 24, textAlign: 'center' },
  count: { fontSize: 18, fontWeight: 'bold' },
  grey: { color: GREY_TEXT },
  failure: { color: '#C62828', fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  footer: {
    alignItems: 'center',
    paddingVertical: 10,
    backgroundColor: '#EEEEEE',
    borderTopWidth: 1,
    borderTopColor: '#DDDDDD',
  },
  footerTitle: { fontSize: 12, fontWeight: 'bold', color: GREY_TEXT },
  footerVersion: { fontSize: 11, color: GREY_TEXT },
});
