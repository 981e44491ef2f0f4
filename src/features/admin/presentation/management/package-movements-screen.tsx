import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import type { JsonMap } from '@/core/network/json';
import { useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import { LoadErrorView } from '@/core/presentation/widgets/load-error-view';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useHardwareScan, useScannerPage } from '@/core/widgets/scanner-page';
import { failureText } from '@/core/network/errors';
import { ToolBar } from '../tool-bar';
import { movementLook } from './movement-kinds';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import { Tip } from '@/core/presentation/widgets/tip';
import { GREY_TEXT } from '@/core/presentation/theme/app-theme';

const BLUE_GREY = '#546E7A';

const textOf = (value: unknown): string =>
  value == null ? '' : typeof value === 'string' ? value : String(value);

interface Search {
  code: string;
  results: readonly JsonMap[];
  error: string | null;
}

/** "Movimientos de Paquete": a package's status changes as a timeline, searched by typed or scanned code. */
export function PackageMovementsScreen() {
  const { adminRepository } = useContainer();
  const openScanner = useScannerPage();
  const { request, busy: loading } = useLatestRequest();
  const [code, setCode] = useState('');
  // The latest search and what it found; its code heads the results, so they never show under another code.
  const [search, setSearch] = useState<Search | null>(null);
  const [message, setMessage] = useState<BarMessage | null>(null);

  const _search = async (text: string) => {
    if (text === '') return;
    const upper = text.toUpperCase();
    setCode(upper);
    setSearch({ code: upper, results: [], error: null });
    const outcome = await request.run(() => adminRepository.getPackageHistory(upper));
    if (outcome.status === 'done') setSearch({ code: upper, results: outcome.value, error: null });
    if (outcome.status === 'failed') {
      const reason = failureText(outcome.error);
      setSearch({ code: upper, results: [], error: reason });
      setMessage({ text: `Error: ${reason}` });
    }
  };

  const _openScanner = () =>
    void openScanner({
      title: 'Escanear Paquete',
      mode: 'simple',
      onScanned: (scanned, close) => {
        close();
        void _search(scanned);
      },
    });

  useHardwareScan(() => !loading && _openScanner());

  return (
    <View style={styles.page}>
      <ToolBar title="Movimientos de Paquete" />
      <View style={styles.search}>
        <Text style={styles.hint}>Realiza la búsqueda de paquete para ver su historial.</Text>
        <View style={styles.row}>
          <TextInput
            mode="outlined"
            label="TIE-XXXXXX o LAX"
            accessibilityLabel="TIE-XXXXXX o LAX"
            value={code}
            onChangeText={setCode}
            autoCapitalize="characters"
            returnKeyType="search"
            onSubmitEditing={() => void _search(code)}
            left={decorationIcon('magnify')}
            style={styles.field}
          />
          <Tip title="Escanear">
            <IconButton
              icon="qrcode-scan"
              mode="contained"
              containerColor={BLUE_GREY}
              iconColor="#FFFFFF"
              onPress={_openScanner}
              accessibilityLabel="Escanear"
              size={28}
            />
          </Tip>
        </View>
        <Button
          mode="contained"
          buttonColor={BLUE_GREY}
          textColor="#FFFFFF"
          onPress={() => void _search(code)}
        >
          BUSCAR
        </Button>
      </View>
      <Divider />
      <View style={styles.results}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" />
          </View>
        ) : search == null ? null : search.error != null ? (
          <LoadErrorView reason={search.error} onRetry={() => void _search(search.code)} />
        ) : search.results.length === 0 ? (
          <View style={styles.centre}>
            <Text>No se encontraron movimientos.</Text>
          </View>
        ) : (
          <>
            <View style={styles.header}>
              <Text style={styles.headerCode}>Paquete: {search.code}</Text>
              <Text style={styles.headerCaption}>Lista de Movimientos del Paquete</Text>
            </View>
            <FlatList
              // Nothing in it takes the focus: the list itself does, so the keyboard can scroll it.
              tabIndex={0}
              accessibilityLabel="Lista de Movimientos del Paquete"
              data={search.results}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item, index }) => (
                <TimelineItem entry={item} last={index === search.results.length - 1} />
              )}
            />
          </>
        )}
      </View>
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

function TimelineItem({ entry, last }: { entry: JsonMap; last: boolean }) {
  const { color, icon, detail } = movementLook(entry);
  return (
    <View style={styles.item} testID="movement">
      <View style={styles.marker}>
        <View style={[styles.circle, { backgroundColor: `${color}1A` }]}>
          <MaterialIcons name={icon} size={20} color={color} testID={`movement-icon-${icon}`} />
        </View>
        {!last && <View style={styles.line} testID="movement-line" />}
      </View>
      <Card style={styles.card} elevation={1}>
        <Card.Content style={styles.cardContent}>
          <View style={styles.titleRow}>
            <Text style={[styles.status, { color }]}>{textOf(entry.nombre_estatus) || 'Sin estatus'}</Text>
            <Text style={styles.date}>{textOf(entry.fecha)}</Text>
          </View>
          <View style={styles.userRow}>
            <MaterialIcons name="person" size={14} color={GREY_TEXT} />
            <Text style={styles.user}>{textOf(entry.usuario) || 'Sin usuario'}</Text>
          </View>
          {detail != null && (
            <>
              <Divider style={styles.detailDivider} />
              <Text style={styles.detail}>{detail}</Text>
            </>
          )}
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  search: { padding: 16, gap: 10 },
  hint: { color: GREY_TEXT },
  // The scan button goes below the field when the field's label would not fit beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  results: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { backgroundColor: '#ECEFF1', paddingHorizontal: 16, paddingVertical: 10 },
  headerCode: { color: BLUE_GREY, fontSize: 18, fontWeight: 'bold' },
  headerCaption: { color: GREY_TEXT, fontSize: 12 },
  item: { flexDirection: 'row' },
  marker: { width: 60, alignItems: 'center', paddingTop: 16 },
  circle: { padding: 8, borderRadius: 50 },
  line: { flex: 1, width: 2, backgroundColor: '#E0E0E0' },
  card: {
    flex: 1,
    minWidth: 0,
    marginTop: 16,
    marginBottom: 16,
    marginRight: 16,
    backgroundColor: '#FFFFFF',
  },
  cardContent: { padding: 12, gap: 4 },
  // The date goes below the status when both do not fit on one line.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  status: { fontWeight: 'bold', flexShrink: 1 },
  date: { color: GREY_TEXT, fontSize: 12 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  user: { fontSize: 12, fontStyle: 'italic' },
  detailDivider: { marginVertical: 6 },
  detail: { fontSize: 13, fontWeight: '600' },
});
