import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Drawer, Portal, Text } from 'react-native-paper';

import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { OUTSIDE } from '@/core/presentation/utils/modal-focus';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const INDIGO = '#3F51B5';
const GREEN = '#2E7D32';

export interface SideMenuActions {
  onHome: () => void;
  onLogs: () => void;
  onAdmin: () => void;
  onUnlink: () => void;
  onLink: () => void;
}

function icon(name: IconName, color?: string) {
  return function MenuIcon(props: { size: number; color: string }) {
    return <MaterialIcons name={name} size={props.size} color={color ?? props.color} />;
  };
}

/** The home's side menu, drawn over the screen from the left; tapping the shade closes it. */
export function HomeSideMenu({
  visible,
  onClose,
  userName,
  linked,
  versionLabel,
  actions,
}: {
  visible: boolean;
  onClose: () => void;
  userName: string;
  linked: boolean;
  versionLabel: string;
  actions: SideMenuActions;
}) {
  if (!visible) return null;
  return (
    <Portal>
      <View style={styles.overlay}>
        <View style={styles.panel} testID="home-side-menu" role="dialog" aria-modal aria-label="Menú">
          <View style={styles.header}>
            <View style={styles.avatar}>
              <MaterialIcons name="person" size={40} color={BRAND_RED} />
            </View>
            <Text style={styles.name}>{userName}</Text>
            <Text style={styles.mode}>{linked ? 'Cuenta Vinculada' : 'Modo Invitado'}</Text>
          </View>
          <Drawer.Item label="Inicio" icon={icon('home')} onPress={actions.onHome} />
          <Drawer.Item label="Configuración / Logs" icon={icon('settings')} onPress={actions.onLogs} />
          <Divider />
          <Drawer.Item
            label="Acceso Administrativo"
            icon={icon('admin-panel-settings', INDIGO)}
            onPress={actions.onAdmin}
          />
          <Divider />
          {linked ? (
            <Drawer.Item
              label="Desvincular Cuenta"
              icon={icon('logout', BRAND_RED)}
              onPress={actions.onUnlink}
            />
          ) : (
            <Drawer.Item label="Vincular Cuenta" icon={icon('login', GREEN)} onPress={actions.onLink} />
          )}
          <View style={styles.spacer} />
          <Text style={styles.footer}>Paquetería Tolvane</Text>
          <Text style={styles.footer}>{versionLabel}</Text>
        </View>
        <Pressable
          style={styles.shade}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          {...OUTSIDE}
        />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  panel: { width: 300, maxWidth: '80%', backgroundColor: '#FFFFFF', paddingBottom: 16, elevation: 16 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  header: {
    backgroundColor: BRAND_RED,
    paddingTop: 40,
    paddingBottom: 20,
    paddingHorizontal: 16,
    gap: 6,
    marginBottom: 8,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  // White: at 85 % it read at 4.0:1 on the brand red.
  mode: { color: '#FFFFFF' },
  spacer: { flex: 1 },
  footer: { textAlign: 'center', color: GREY_TEXT, fontSize: 12 },
});
