import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BRAND_RED, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useNavigator } from '@/core/router/app-navigator';
import type { CaptureResult } from '@/features/delivery/presentation/screens/capture-result';
import { ReturnScreen } from '@/features/delivery/presentation/screens/return-screen';
import { CompanyLogo } from '@/features/home/presentation/widgets/company-logo';
import { AssetDashboardScreen } from '@/features/admin/assets/presentation/screens/asset-dashboard-screen';
import { ErpMenu, OperationMenu, TripMenu } from './admin-menus';
import { AdminHomeScreen } from './admin-home-screen';
import { Tip } from '@/core/presentation/widgets/tip';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

// The asset rule is the ERP menu's; it is read from the dashboard as before.
export { canSeeAssets } from './admin-menus';

const TABS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Viajes', icon: 'truck-outline', selectedIcon: 'truck' },
  { label: 'Operación', icon: 'archive-outline', selectedIcon: 'archive' },
  { label: 'ERP', icon: 'office-building-outline', selectedIcon: 'office-building' },
];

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

  const body = [
    <AdminHomeScreen key={homeIdentity} />,
    <TripMenu key="trips" navigator={navigator} />,
    <OperationMenu key="operation" navigator={navigator} onReturns={() => void openReturns()} />,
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 96, flexDirection: 'row' },
  barActions: { justifyContent: 'flex-end' },
  barLogo: { flex: 1, alignItems: 'center' },
  body: { flex: 1 },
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
