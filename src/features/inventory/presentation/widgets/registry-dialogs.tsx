import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { BRAND_RED, GREY_TEXT, SUCCESS_GREEN } from '@/core/presentation/theme/app-theme';
import { useEscapeKey } from '@/core/presentation/utils/use-escape-key';

type Glyph = React.ComponentProps<typeof MaterialIcons>['name'];

export interface RegistryAction {
  label: string;
  onPress: () => void;
  /** Filled in this colour; a grey text button when absent. */
  color?: string;
  fullWidth?: boolean;
  /** Its own request runs: disabled, with a spinner in place of the label. */
  busy?: boolean;
  /** Another action of the dialog runs (CANCELAR while the save does). */
  disabled?: boolean;
}

/** The registry's dialogs: an optional icon above or beside the title, a body and its buttons. */
export function RegistryDialog({
  visible,
  title,
  titleIcon,
  topIcon,
  titleColor,
  children,
  actions,
  onDismiss,
  busy = false,
}: {
  visible: boolean;
  title?: string;
  /** Drawn before the title. */
  titleIcon?: { name: Glyph; color: string };
  /** Drawn above everything, centred, in a tinted circle when `circle` is set. */
  topIcon?: { name: Glyph; color: string; circle?: string };
  titleColor?: string;
  children?: React.ReactNode;
  actions: readonly RegistryAction[];
  /** Tapping outside, the back key and Escape (web) close the dialog only when given. */
  onDismiss?: () => void;
  /** Its owner's request runs: nothing but its buttons closes it. */
  busy?: boolean;
}) {
  const dismiss = busy ? undefined : onDismiss;
  useEscapeKey(visible, dismiss);
  return (
    <Portal>
      <Dialog visible={visible} dismissable={!!dismiss} onDismiss={dismiss} style={styles.dialog}>
        {topIcon ? (
          <View style={styles.top}>
            <View style={topIcon.circle ? [styles.circle, { backgroundColor: topIcon.circle }] : undefined}>
              <MaterialIcons name={topIcon.name} size={topIcon.circle ? 40 : 64} color={topIcon.color} />
            </View>
          </View>
        ) : null}
        {title ? (
          <View style={[styles.titleRow, topIcon && styles.centred]}>
            {titleIcon ? <MaterialIcons name={titleIcon.name} size={26} color={titleIcon.color} /> : null}
            <Text
              style={[styles.title, titleColor ? { color: titleColor } : null, topIcon && styles.centredText]}
            >
              {title}
            </Text>
          </View>
        ) : null}
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions style={actions.some((a) => a.fullWidth) ? styles.column : undefined}>
          {actions.map((action) => (
            <Button
              key={action.label}
              mode={action.color ? 'contained' : 'text'}
              buttonColor={action.color}
              textColor={action.color ? '#FFFFFF' : GREY_TEXT}
              onPress={action.onPress}
              disabled={action.busy || action.disabled}
              style={action.fullWidth ? styles.full : undefined}
              accessibilityLabel={action.label}
            >
              {action.busy ? <ActivityIndicator size={16} color="#FFFFFF" /> : action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A failed look-up: red error icon, title, message and "ENTENDIDO"; a tap outside also closes it. */
export function RegistryResultDialog({
  visible,
  title,
  message,
  onClose,
}: {
  visible: boolean;
  title: string;
  message: string;
  onClose: () => void;
}) {
  return (
    <RegistryDialog
      visible={visible}
      topIcon={{ name: 'error-outline', color: BRAND_RED, circle: '#FFEBEE' }}
      title={title}
      onDismiss={onClose}
      actions={[{ label: 'ENTENDIDO', onPress: onClose, color: BRAND_RED, fullWidth: true }]}
    >
      <Text style={styles.message}>{message}</Text>
    </RegistryDialog>
  );
}

/** A finished save or delete: green check, bold text and "ACEPTAR"; only its button closes it. */
export function SuccessDialog({
  visible,
  text,
  detail,
  onAccept,
}: {
  visible: boolean;
  text: string;
  detail?: string;
  onAccept: () => void;
}) {
  return (
    <RegistryDialog
      visible={visible}
      topIcon={{ name: 'check-circle', color: SUCCESS_GREEN }}
      title={text}
      actions={[{ label: 'ACEPTAR', onPress: onAccept, color: SUCCESS_GREEN, fullWidth: true }]}
    >
      {detail ? <Text style={styles.message}>{detail}</Text> : null}
    </RegistryDialog>
  );
}

/** The error box at the top of a product form. */
export function FormError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <View style={styles.errorBox}>
      <MaterialIcons name="error" size={20} color="#F44336" />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 15 },
  top: { alignItems: 'center', paddingTop: 20 },
  circle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  centred: { justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  centredText: { textAlign: 'center' },
  message: { color: GREY_TEXT, textAlign: 'center' },
  column: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  full: { alignSelf: 'stretch' },
  errorBox: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    backgroundColor: '#FFEBEE',
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
  },
  errorText: { color: '#B71C1C', fontSize: 13, flexShrink: 1 },
});
