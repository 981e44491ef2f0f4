import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { GREY_TEXT } from '@/core/presentation/theme/app-theme';

import type { Delivery } from '@/core/database/app-database';

export type SettingsQuestion =
  | { kind: 'server'; production: boolean }
  | { kind: 'clean' }
  | { kind: 'reset' }
  | { kind: 'discard'; row: Delivery };

const RESET_TEXT = [
  'ESTO ES IRREVERSIBLE.',
  '',
  'Se borrará TODA la información local, incluyendo:',
  '• Paquetes pendientes de subir.',
  '• Errores de escaneo (QRs inválidos).',
  '• Registros duplicados.',
  '',
  'Úsalo solo si la app está trabada y no puedes sincronizar.',
].join('\n');

/** The confirmations of the local log screen; tapping outside counts as cancelling. */
export function SettingsDialog({
  question,
  onAnswer,
}: {
  question: SettingsQuestion | null;
  onAnswer: (yes: boolean) => void;
}) {
  const cancel = () => onAnswer(false);
  return (
    <Portal>
      <Dialog visible={question?.kind === 'server'} onDismiss={cancel}>
        <Dialog.Title>¿Cambiar Servidor?</Dialog.Title>
        <Dialog.Content>
          <Text>
            Se cambiará la conexión a:{' '}
            {question?.kind === 'server' && question.production ? 'PRODUCCIÓN' : 'DESARROLLO'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel}>Cancelar</Button>
          <Button onPress={() => onAnswer(true)}>Cambiar</Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={question?.kind === 'clean'} onDismiss={cancel}>
        <Dialog.Title>¿Limpiar Historial?</Dialog.Title>
        <Dialog.Content>
          <Text>Se borrarán los registros seguros (Verdes). Los pendientes y errores se mantienen.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel}>Cancelar</Button>
          <Button textColor="#2E7D32" onPress={() => onAnswer(true)}>
            Limpiar
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={question?.kind === 'discard'} onDismiss={cancel}>
        <Dialog.Title>¿Descartar registro?</Dialog.Title>
        <Dialog.Content>
          <Text>
            {question?.kind === 'discard'
              ? `Se borrará el registro rechazado ${question.row.tracker}` +
                (question.row.syncLog ? ` (${question.row.syncLog})` : '') +
                '. No se volverá a enviar. Los demás registros se mantienen.'
              : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel}>Cancelar</Button>
          <Button textColor="#C62828" onPress={() => onAnswer(true)}>
            Sí, descartar
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={question?.kind === 'reset'} onDismiss={cancel}>
        <View style={styles.titleRow}>
          <MaterialIcons name="warning" size={28} color="#D32F2F" />
          <Text variant="titleLarge">¿Estás seguro?</Text>
        </View>
        <Dialog.Content>
          <Text>{RESET_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={GREY_TEXT} onPress={cancel}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            buttonColor="#D32F2F"
            textColor="#FFFFFF"
            icon="delete"
            onPress={() => onAnswer(true)}
          >
            SÍ, BORRAR TODO
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
});
