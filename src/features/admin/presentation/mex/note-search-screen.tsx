import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, TextInput } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import type { JsonMap } from '@/core/network/json';
import { BRAND_RED, GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { failureText } from '@/core/network/errors';
import { ToolBar } from '../tool-bar';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';

const INDIGO = '#3F51B5';

/** A backend value as shown on the card; "N/A" where the shipment lacks it. */
export const shownValue = (value: unknown): string =>
  value == null || value === '' ? 'N/A' : typeof value === 'string' ? value : String(value);

/** "Búsqueda Paquete MEX": the shipment behind a collection-note number. */
export function NoteSearchScreen() {
  const { adminRepository } = useContainer();
  const isMounted = useMounted();
  const [note, setNote] = useState('');
  const [searching, setSearching] = useState(false);
  const [result, setResult] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<BarMessage | null>(null);
  // The button is disabled only once the next frame is drawn: a quick second tap still finds it enabled.
  const busy = useRef(false);

  const _searchPackage = async () => {
    if (busy.current) return;
    const number = note.trim();
    if (number === '') {
      setMessage({ text: 'Ingrese un número de nota.', durationMs: 4000 });
      return;
    }
    Keyboard.dismiss();
    busy.current = true;
    setSearching(true);
    setResult(null);
    setError(null);
    try {
      const found = await adminRepository.searchByNote(number);
      if (isMounted()) setResult(found);
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    }
    busy.current = false;
    if (isMounted()) setSearching(false);
  };

  return (
    <View style={styles.page}>
      <ToolBar title="Búsqueda Paquete MEX" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>Realiza la búsqueda de paquete a través de su número de nota.</Text>
        <TextInput
          mode="outlined"
          label="No. de nota"
          accessibilityLabel="No. de nota"
          placeholder="Ej. 12345"
          value={note}
          onChangeText={setNote}
          returnKeyType="search"
          onSubmitEditing={() => void _searchPackage()}
          left={decorationIcon('note-text', INDIGO)}
        />
        <Button
          mode="contained"
          icon={searching ? undefined : 'magnify'}
          buttonColor={BRAND_RED}
          textColor="#FFFFFF"
          disabled={searching}
          contentStyle={styles.button}
          onPress={() => void _searchPackage()}
        >
          {searching ? <ActivityIndicator color="#FFFFFF" size={20} /> : 'Buscar Paquete'}
        </Button>
        {error != null && (
          <View style={styles.error}>
            <MaterialIcons name="error" size={50} color="#D32F2F" />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        )}
        {result != null && <_ResultCard result={result} />}
      </ScrollView>
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

function _ResultCard({ result }: { result: JsonMap }) {
  const weight = result.peso_total == null ? 'N/A' : `${shownValue(result.peso_total)} lb`;
  const rows: [string, string][] = [
    ['Nota:', shownValue(result.numero_nota)],
    ['Origen:', shownValue(result.origen)],
    ['Sucursal:', shownValue(result.sucursal)],
    ['Cliente:', shownValue(result.cliente)],
    ['Peso Total:', weight],
  ];
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <MaterialIcons name="inventory-2" size={24} color="#FFFFFF" />
        <Text style={styles.folio}>Folio: {shownValue(result.folio)}</Text>
      </View>
      <View style={styles.cardBody}>
        {rows.map(([label, value]) => (
          <React.Fragment key={label}>
            <View style={styles.infoRow}>
              <Text style={styles.infoLabel}>{label}</Text>
              <Text style={styles.infoValue}>{value}</Text>
            </View>
            <Divider />
          </React.Fragment>
        ))}
        <View style={styles.linesRow}>
          <Text style={styles.linesLabel}>Líneas de Captura:</Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{shownValue(result.lineas_captura)}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { padding: 20, gap: 16 },
  intro: { textAlign: 'center', color: '#424242', fontSize: 16 },
  button: { height: 50 },
  error: { alignItems: 'center', gap: 8 },
  errorText: { color: '#D32F2F', textAlign: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.15)',
    overflow: 'hidden',
  },
  cardHeader: {
    backgroundColor: INDIGO,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 14,
  },
  folio: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  cardBody: { padding: 20 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  infoLabel: { width: 100, color: GREY_TEXT, fontWeight: 'bold' },
  infoValue: { flex: 1, textAlign: 'right' },
  linesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 14 },
  linesLabel: { fontSize: 16, fontWeight: 'bold' },
  pill: {
    backgroundColor: '#E8F5E9',
    borderColor: SUCCESS_GREEN,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  pillText: { color: SUCCESS_GREEN, fontSize: 18, fontWeight: 'bold' },
});
