/*
 * Draws the tool menus of the admin console. TripMenu and OperationMenu turn the navigator into a
 * list of entries that Menu maps to tiles, while ErpMenu hands Menu its tiles as children, with
 * section headers between them. Pressing a tile runs its action, which either pushes a path below
 * the dashboard or calls back to the parent. The menus hold no state of their own; the ERP one
 * reads the current session's permissions from the container when it renders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { ServiceContainer } from '@/core/di/container';
import { GREY_ICON, GREY_TEXT, TEAL, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import type { Navigator } from '@/core/router/navigator';

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails type checking instead
 * of drawing a missing icon.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Whether the session's permissions open the asset registry: exact texts, no prefixes, no case folding. */
export function canSeeAssets(permissions: readonly string[] | undefined): boolean {
  // ErpMenu passes undefined when there is no session. That becomes an empty list, for which
  // `some` is false, so the entry stays hidden. ['inventory.view'] gives true,
  // ['inventory.viewer'] gives false.
  return (permissions ?? []).some((p) => p === '*' || p === 'inventory.view');
}

interface MenuEntry {
  icon: IconName;
  /**
   * Doubles as the React key in Menu and as part of the tile's testID ('Status' becomes
   * 'menu-Status'), so titles must be unique within one menu.
   */
  title: string;
  subtitle: string;
  /**
   * Must be a six-digit hex colour, because the tile appends two alpha digits to it. A named or
   * shortened colour would give an invalid badge background.
   */
  color: string;
  action: () => void;
  /**
   * Read by Menu, not by the tile, so it has no effect on a tile drawn directly, as in ErpMenu.
   */
  dividerAfter?: boolean;
}

function _MenuTile({ icon, title, subtitle, color, action }: MenuEntry) {
  // The badge takes the icon's colour with alpha 1F: '#1565C0' becomes '#1565C01F', and 1F is 31
  // of 255, about 12% opacity. The icons are hidden from assistive technology, which leaves the
  // two texts to name the button.
  return (
    <Pressable onPress={action} style={styles.tile} accessibilityRole="button" testID={`menu-${title}`}>
      <View style={[styles.badge, { backgroundColor: `${color}1F` }]}>
        <MaterialCommunityIcons name={icon} size={28} color={color} aria-hidden />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={GREY_ICON} aria-hidden />
    </Pressable>
  );
}

function _SectionHeader({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

function Menu({ entries, children }: { entries?: readonly MenuEntry[]; children?: React.ReactNode }) {
  // The fragment carries the key because a tile and its divider are siblings. Both are therefore
  // direct items of the scroll content, and a divider gets the 10 of `gap` plus its own margin of
  // 6, so 16 on each side. Entries come first, then children; either may be absent.
  return (
    <ScrollView contentContainerStyle={styles.menu}>
      {entries?.map((entry) => (
        <React.Fragment key={entry.title}>
          <_MenuTile {...entry} />
          {entry.dividerAfter && <Divider style={styles.divider} />}
        </React.Fragment>
      ))}
      {children}
    </ScrollView>
  );
}

/** A console tool's page, pushed over the dashboard. */
const openTool = (navigator: Navigator, path: string) => () => navigator.push(`/admin/dashboard/${path}`);

/**
 * Array order is screen order. The dividers after the third and fifth entries split the six tiles
 * into groups of three, two and one.
 */
function tripEntries(navigator: Navigator): MenuEntry[] {
  // `open` only builds a handler. Calling open('lax/load') here navigates nowhere; the later press
  // pushes '/admin/dashboard/lax/load'. A direct push at this point would navigate while the menu
  // is being drawn.
  const open = (path: string) => openTool(navigator, path);
  return [
    {
      icon: 'list-status',
      title: 'Status',
      subtitle: 'Cambia el estatus de paquetes (uso LAX)',
      color: '#5E35B1',
      action: open('status-update'),
    },
    {
      icon: 'truck-cargo-container',
      title: 'Carga de Tráiler',
      subtitle: 'Realiza la carga de paquetes en viajes TIE escaneando su código QR',
      color: '#1565C0',
      action: open('trailer-load'),
    },
    {
      icon: 'truck-delivery',
      title: 'Descarga de Tráiler',
      subtitle: 'Escanea paquetes para ingresar a bodega provenientes de un viaje TIE',
      color: '#00838F',
      action: open('trailer-unload'),
      dividerAfter: true,
    },
    {
      icon: 'airplane-takeoff',
      title: 'Carga Viaje LAX',
      subtitle: 'Realiza la carga de paquetes en viajes LAX escaneando su código QR',
      color: '#6A1B9A',
      action: open('lax/load'),
    },
    {
      icon: 'airplane-landing',
      title: 'Descarga Viaje LAX',
      subtitle: 'Escanea paquetes para ingresar a bodega provenientes de un viaje LAX',
      color: '#AD1457',
      action: open('lax/unload'),
      dividerAfter: true,
    },
    {
      icon: 'package-variant',
      title: 'Envíos MEX',
      subtitle: 'Realiza la edición de envíos MEX y gestiona su empaque.',
      color: '#2E7D32',
      action: open('mex'),
    },
  ];
}

/** "Viajes": the load, unload and status tools of the trips. */
export function TripMenu({ navigator }: { navigator: Navigator }) {
  return <Menu entries={tripEntries(navigator)} />;
}

/**
 * The returns tile alone takes its action from the caller; the other three push their own path and
 * expect nothing back.
 */
function operationEntries(navigator: Navigator, onReturns: () => void): MenuEntry[] {
  const open = (path: string) => openTool(navigator, path);
  return [
    {
      icon: 'truck-delivery-outline',
      title: 'Cargar Camioneta',
      subtitle: 'Realiza la carga de camionetas para reparto.',
      color: '#1565C0',
      action: open('van/load'),
    },
    {
      icon: 'keyboard-return',
      title: 'Reingreso de Paquetes',
      subtitle: 'Escanea paquetes para reingresar a bodega después de salir a reparto.',
      color: WARNING_ORANGE,
      action: onReturns,
    },
    {
      icon: 'timeline-clock-outline',
      title: 'Movimientos de Paquete',
      subtitle: 'Visualiza los movimientos que ha tenido un paquete en una línea de tiempo.',
      color: '#00838F',
      action: open('movements'),
    },
    {
      icon: 'clipboard-list',
      title: 'Inventarios de Paquetes',
      subtitle: 'Escanea paquetes para realizar inventario de aquellos en Bodega.',
      color: '#6A1B9A',
      action: open('inventory/list'),
    },
  ];
}

/** "Operación": the warehouse tools; the returns screen answers the dashboard, which shows its result. */
export function OperationMenu({ navigator, onReturns }: { navigator: Navigator; onReturns: () => void }) {
  return <Menu entries={operationEntries(navigator, onReturns)} />;
}

/** "ERP": the asset registry for the sessions permitted to see it, and the employee directory. */
export function ErpMenu({
  container,
  onAssets,
  onEmployees,
}: {
  container: ServiceContainer;
  onAssets: () => void;
  onEmployees: () => void;
}) {
  // Read when the tab is drawn: the session of this moment decides.
  const permitted = canSeeAssets(container.localStorage.currentSession?.permissions);
  // Header and tile share one fragment, so a session without the permission loses both and no
  // empty section remains. The employee section does not depend on permissions.
  return (
    <Menu>
      {permitted && (
        <>
          <_SectionHeader text="COMPRAS & ACTIVOS" />
          <_MenuTile
            icon="laptop"
            title="Activos Internos"
            subtitle="Laptops, Scanners, Mobiliario."
            color="#455A64"
            action={onAssets}
          />
        </>
      )}
      <_SectionHeader text="RECURSOS HUMANOS (RRHH)" />
      <_MenuTile
        icon="account-group"
        title="Directorio de Empleados"
        subtitle="Gestión de personal y accesos."
        color={TEAL}
        action={onEmployees}
      />
    </Menu>
  );
}

/**
 * The badge radius of 25 is half its 50 side, which makes it a circle. `flex: 1` on the texts
 * makes long subtitles wrap and keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  menu: { padding: 16, gap: 10 },
  divider: { marginVertical: 6 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 14,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.06)',
  },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: 'bold', fontSize: 16 },
  tileSubtitle: { color: GREY_TEXT, fontSize: 12 },
  section: {
    fontSize: 12,
    fontWeight: 'bold',
    color: GREY_TEXT,
    letterSpacing: 1.2,
    marginTop: 10,
    marginBottom: 2,
  },
});
