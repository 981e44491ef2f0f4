import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { BRAND_RED, SUCCESS_GREEN, WARNING_ORANGE } from '../theme/app-theme';

/** The modal spinner every scan flow shows while its one backend call runs. */
export function ProgressDialog({ visible, text = 'Procesando...' }: { visible: boolean; text?: string }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false}>
        <Dialog.Content style={styles.row}>
          <ActivityIndicator color={BRAND_RED} />
          <Text variant="bodyLarge">{text}</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/** The blocking window shown while the app refreshes something the user must wait for. */
export function BlockingWindow({ visible, text = 'Actualizando...' }: { visible: boolean; text?: string }) {
  return <ProgressDialog visible={visible} text={text} />;
}

export interface DialogAction {
  label: string;
  onPress: () => void;
  mode?: 'text' | 'contained' | 'outlined';
  color?: string;
}

export type ResultTone = 'success' | 'warning' | 'error' | 'info';

const toneColor: Record<ResultTone, string> = {
  success: SUCCESS_GREEN,
  warning: WARNING_ORANGE,
  error: BRAND_RED,
  info: '#1565C0',
};

/**
 * A result at the end of a flow; it closes only through its buttons unless `onDismiss` lets a tap outside,
 * the back key or Escape (through the tap outside, see `useModalFocus`) close it, and never while `busy`
 * (its owner's request runs).
 */
export function ResultDialog({
  visible,
  title,
  message,
  tone = 'info',
  icon,
  actions,
  onDismiss,
  busy = false,
  children,
}: {
  visible: boolean;
  title: string;
  message?: string;
  tone?: ResultTone;
  /** A MaterialIcons name shown before the title, in the tone's colour. */
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  actions: readonly DialogAction[];
  onDismiss?: () => void;
  busy?: boolean;
  children?: React.ReactNode;
}) {
  const dismiss = busy ? undefined : onDismiss;
  const heading = <Text style={[styles.heading, { color: toneColor[tone] }]}>{title}</Text>;
  return (
    <Portal>
      <Dialog visible={visible} dismissable={dismiss != null} onDismiss={dismiss} style={styles.rounded}>
        {icon ? (
          <View style={styles.titleRow}>
            <MaterialIcons name={icon} size={28} color={toneColor[tone]} />
            {heading}
          </View>
        ) : (
          <Dialog.Title style={{ color: toneColor[tone] }}>{title}</Dialog.Title>
        )}
        <Dialog.Content>
          {message ? <Text variant="bodyMedium">{message}</Text> : null}
          {children}
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((action) => (
            <Button
              key={action.label}
              mode={action.mode ?? 'text'}
              onPress={action.onPress}
              textColor={action.mode === 'contained' ? undefined : action.color}
              buttonColor={action.mode === 'contained' ? (action.color ?? BRAND_RED) : undefined}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface BarMessage {
  text: string;
  color?: string;
  durationMs?: number;
}

export const DEFAULT_MESSAGE_MS = 3000;

/**
 * The transient message at the foot of a screen. Each new message object runs its own timer with its own
 * duration, also when it replaces one still shown (the toolkit's bar keeps the first message's timer).
 */
export function MessageBar({ message, onDismiss }: { message: BarMessage | null; onDismiss: () => void }) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (message == null) return;
    const timer = setTimeout(() => dismiss.current(), message.durationMs ?? DEFAULT_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <Snackbar
      visible={message != null}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      style={message?.color ? { backgroundColor: message.color } : undefined}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rounded: { borderRadius: 15 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  heading: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
});
