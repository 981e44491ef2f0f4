import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ServiceContainer } from '@/core/di/container';
import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BRAND_RED, GREY_ICON, GREY_TEXT, TEAL, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useNavigator } from '@/core/router/app-navigator';
import type { Navigator } from '@/core/router/navigator';
import type { CaptureResult } from '@/features/delivery/presentation/screens/capture-result';
import { ReturnScreen } from '@/features/delivery/presentation/screens/return-screen';
import { CompanyLogo } from '@/features/home/presentation/widgets/company-logo';
import { AssetDashboardScreen } from '@/features/admin/assets/presentation/screens/asset-dashboard-screen';
import { AdminHomeScreen } from './admin-home-screen';
import { Tip } from '@/core/presentation/widgets/tip';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const TABS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Viajes', icon: 'truck-outline', selectedIcon: 'truck' },
  { label: 'Operación', icon: 'archive-outline', selectedIcon: 'archive' },
  { label: 'ERP', icon: 'office-building-outline', selectedIcon: 'office-building' },
];

/** Whether the session's permissions open the asset registry: exact texts, no prefixes, no case folding. */
export function canSeeAssets(permissions: readonly string[] | undefined): boolean {
  return (permissions ?? []).some((p) => p === '*' || p === 'inventory.view');
}

interface MenuEntry {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  action: () => void;
  dividerAfter?: boolean;
}

function _MenuTile({ icon, title, subtitle, color, action }: MenuEntry) {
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

function tripEntries(navigator: Navigator): MenuEntry[] {
  const open = (path: string) => () => navigator.push(`/admin/dashboard/${path}`);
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

/**
 * The tab chosen on the dashboard of each sign-in. The web preview draws the dashboard anew when the address
 * comes back to it from a console screen; the tab the user came from must stay, and a new sign-in starts on
 * "Inicio".
 */
const chosenTabs = new WeakMap<object, number>();

/** The admin console: counters and the menus of its tools, on four tabs. */
export function AdminDashboardScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [session] = useState(() => container.localStorage.currentSession);
  const [tab, setChosenTab] = useState(() => (session ? (chosenTabs.get(session) ?? 0) : 0));
  const setTab = (chosen: number) => {
    if (session) chosenTabs.set(session, chosen);
    setChosenTab(chosen);
  };
  const [homeIdentity, setHomeIdentity] = useState(0);
  const [notice, setNotice] = useState(false);
  const [message, setMessage] = useState<BarMessage | null>(null);

  // One sign-out at a time; the console is left only once the stored session is gone, or it would be back
  // at the next start.
  const signingOut = useRef(false);
  const logout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await container.localStorage.clearAdminSession();
    } catch (error) {
      container.logger.log(`⚠️ No se pudo cerrar la sesión: ${describeError(error)}`);
      if (isMounted())
        setMessage({
          text: 'No se pudo cerrar la sesión. Intente de nuevo.',
          color: BRAND_RED,
          durationMs: 4000,
        });
      return;
    } finally {
      signingOut.current = false;
    }
    if (isMounted()) navigator.go('/');
  };

  const openReturns = async () => {
    // The return screen hands its upload result to the screen below it: shown here.
    const result = await navigator.pushForResult<CaptureResult>(() => <ReturnScreen />);
    if (result && isMounted()) setMessage({ text: result.text, color: result.color, durationMs: 4000 });
  };

  const open = (path: string) => () => navigator.push(`/admin/dashboard/${path}`);
  const operationEntries: MenuEntry[] = [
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
      action: () => void openReturns(),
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

  const body = [
    <AdminHomeScreen key={homeIdentity} />,
    <Menu key="trips" entries={tripEntries(navigator)} />,
    <Menu key="operation" entries={operationEntries} />,
    <ErpMenu
      key="erp"
      container={container}
      onAssets={() => navigator.pushPage(() => <AssetDashboardScreen />)}
      onEmployees={() => setNotice(true)}
    />,
  ][tab];

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 80 + insets.top }]} testID="dashboard-bar">
        <View style={styles.barSide} />
        <View style={styles.barLogo}>
          <CompanyLogo height={70} onDark={false} />
        </View>
        <View style={[styles.barSide, styles.barActions]}>
          {tab === 0 && (
            <Tip title="Actualizar Métricas">
              <IconButton
                icon="refresh"
                iconColor={BRAND_RED}
                onPress={() => setHomeIdentity((n) => n + 1)}
                accessibilityLabel="Actualizar Métricas"
              />
            </Tip>
          )}
          <Tip title="Cerrar Sesión">
            <IconButton
              icon="logout"
              iconColor={BRAND_RED}
              onPress={() => void logout()}
              accessibilityLabel="Cerrar Sesión"
            />
          </Tip>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      <View style={[styles.tabs, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((entry, i) => {
          const selected = i === tab;
          return (
            <Pressable
              key={entry.label}
              onPress={() => setTab(i)}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              <View style={[styles.tabIcon, selected && styles.tabIconSelected]}>
                <MaterialCommunityIcons
                  name={selected ? entry.selectedIcon : entry.icon}
                  size={24}
                  color={selected ? BRAND_RED : '#616161'}
                  aria-hidden
                />
              </View>
              <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Portal>
        <Dialog visible={notice} onDismiss={() => setNotice(false)} style={styles.notice}>
          <Dialog.Content style={styles.noticeContent}>
            <MaterialIcons name="engineering" size={64} color={WARNING_ORANGE} />
            <Text style={styles.noticeTitle}>Módulo en Construcción</Text>
            <Text style={styles.noticeText}>
              La sección de &apos;Recursos Humanos&apos; estará disponible próximamente.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setNotice(false)}>Entendido</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

function ErpMenu({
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 96, flexDirection: 'row' },
  barActions: { justifyContent: 'flex-end' },
  barLogo: { flex: 1, alignItems: 'center' },
  body: { flex: 1 },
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
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 2 },
  // As wide as its tab at most: four tabs at 200 % text leave less than the pill's 60.
  tabIcon: { width: 60, maxWidth: '100%', alignItems: 'center', paddingVertical: 4, borderRadius: 16 },
  tabIconSelected: { backgroundColor: '#FFEBEE' },
  tabLabel: { fontSize: 12, color: '#616161' },
  tabLabelSelected: { color: BRAND_RED, fontWeight: 'bold' },
  notice: { borderRadius: 20 },
  noticeContent: { alignItems: 'center', gap: 12 },
  noticeTitle: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  noticeText: { textAlign: 'center' },
});
