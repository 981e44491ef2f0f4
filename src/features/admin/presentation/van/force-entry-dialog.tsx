import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { decorationIcon } from '@/core/presentation/widgets/labelled-text-field';
import { GREY_TEXT, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { parseWeight } from '../travels/controllers/trip-values';
import { useDialogFieldGuard } from '@/core/widgets/dialog-field-guard';

const ORANGE = WARNING_ORANGE;
const DARK_ORANGE = '#E65100';

/**
 * Asks for the real weight of a package that never went through the Mexican warehouse. Closes only through
 * its buttons; an invalid weight keeps it open with a short message.
 */
export function ForceEntryDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: (weight: number) => void;
}) {
  const [text, setText] = useState('');
  const field = useDialogFieldGuard({ value: text, onChangeText: setText });
  const [message, setMessage] = useState<BarMessage | null>(null);

  const confirm = () => {
    const weight = parseWeight(text);
    if (weight == null) {
      setMessage({ text: 'Ingresa un peso válido mayor a 0', durationMs: 4000 });
      return;
    }
    onConfirm(weight);
  };

  return (
    <>
      <Portal>
        <Dialog visible={visible} dismissable={false} style={styles.rounded}>
          <View style={styles.titleRow}>
            <MaterialCommunityIcons name="scale" size={26} color={ORANGE} />
            <Text variant="titleLarge" style={styles.title}>
              Ingreso a Bodega
            </Text>
          </View>
          <Dialog.Content style={styles.content}>
            <Text style={styles.bold}>Este paquete no ha sido procesado en Bodega MX.</Text>
            <Text>Para cargarlo ahora, ingresa el PESO real en libras:</Text>
            <TextInput
              mode="outlined"
              label="Peso (Libras)"
              accessibilityLabel="Peso (Libras)"
              value={field.value}
              onChangeText={field.onChangeText}
              keyboardType="decimal-pad"
              autoFocus
              left={decorationIcon('weight')}
              right={<TextInput.Affix text="lb" />}
              style={styles.field}
              contentStyle={styles.fieldText}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={GREY_TEXT} onPress={onCancel}>
              CANCELAR
            </Button>
            <Button mode="contained" buttonColor={ORANGE} onPress={confirm}>
              REGULARIZAR Y CARGAR
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Portal>
        <MessageBar message={message} onDismiss={() => setMessage(null)} />
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 15 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 24, marginBottom: 12 },
  title: { color: DARK_ORANGE, fontWeight: 'bold', flex: 1 },
  content: { gap: 10 },
  bold: { fontWeight: 'bold' },
  field: { marginTop: 6 },
  fieldText: { fontSize: 22, fontWeight: 'bold' },
});
