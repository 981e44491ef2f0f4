import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { BRAND_RED, GREY_ICON, GREY_TEXT, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { useAfterFirstFrame, useMounted } from '@/core/presentation/utils/use-mounted';
import { useNavigator } from '@/core/router/app-navigator';
import { HomeUpdateDialog } from '@/services/home-update-dialog';
import type { CaptureResult } from '@/features/delivery/presentation/screens/capture-result';
import { CaptureResultText } from '@/features/delivery/presentation/screens/capture-result-text';
import { DeliveryScreen } from '@/features/delivery/presentation/screens/delivery-screen';
import { ReturnScreen } from '@/features/delivery/presentation/screens/return-screen';
import { ActionCard } from '../widgets/action-card';
import { BatteryNoticeCard } from '../widgets/battery-notice-card';
import { CompanyLogo } from '../widgets/company-logo';
import { HomeHeader } from '../widgets/home-header';
import { HomeSideMenu } from '../widgets/home-side-menu';
import { PendingUploads } from '../widgets/pending-uploads';
import { _checkAndStartGps, loadVersionLabel, unlinkDevice } from './home-actions';

const GUEST = 'Invitado';
const ORANGE_800 = WARNING_ORANGE;
const GREEN = '#2E7D32';

interface HomeMessage extends CaptureResult {
  durationMs: number;
  rounded: boolean;
}

/** The driver's start screen: guest mode offers the link, linked mode the delivery and return entries. */
export function HomeScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [userName, setUserName] = useState(GUEST);
  const [linked, setLinked] = useState(false);
  const [versionLabel, setVersionLabel] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [updateUrl, setUpdateUrl] = useState<string | null>(null);
  const [message, setMessage] = useState<HomeMessage | null>(null);

  useLayoutEffect(() => {
    void _checkAndStartGps(container);
    void (async () => {
      try {
        const { username } = await container.localStorage.getWidgetCredentials();
        if (!isMounted()) return;
        setUserName(username ?? GUEST);
        setLinked(username != null);
      } catch (error) {
        container.logger.log(`⚠️ No se pudo leer el usuario vinculado: ${describeError(error)}`);
      }
    })();
    void loadVersionLabel(container, (version, build) => `v${version} (${build})`).then(
      (label) => isMounted() && setVersionLabel(label),
      (error: unknown) => container.logger.log(`⚠️ No se pudo leer la versión: ${describeError(error)}`),
    );
  }, [container, isMounted]);

  useAfterFirstFrame(() => {
    container.syncService.startAutoSyncTimer();
    void (async () => {
      const url = await container.updateService.getUpdateUrl();
      if (url && isMounted()) setUpdateUrl(url);
    })();
  });

  // One capture screen at a time: a quick second tap on an entry must not stack a second one.
  const captureOpen = useRef(false);
  const openCapture = useCallback(
    async (page: () => React.ReactElement) => {
      if (captureOpen.current) return;
      captureOpen.current = true;
      let result: CaptureResult | undefined;
      try {
        result = await navigator.pushForResult<CaptureResult>(page);
      } finally {
        captureOpen.current = false;
      }
      if (result && isMounted()) setMessage({ ...result, durationMs: 4000, rounded: true });
    },
    [navigator, isMounted],
  );

  const _handleLogout = async () => {
    try {
      await unlinkDevice(container);
    } catch (error) {
      container.logger.log(`❌ Error al desvincular: ${describeError(error)}`);
      if (isMounted())
        setMessage({
          text: 'No se pudo desvincular el dispositivo. El rastreo sigue activo.',
          color: BRAND_RED,
          durationMs: 4000,
          rounded: false,
        });
      return;
    }
    if (!isMounted()) return;
    setUserName(GUEST);
    setLinked(false);
    setMessage({
      text: 'Dispositivo desvinculado. Rastreo detenido.',
      color: WARNING_ORANGE,
      durationMs: 2000,
      rounded: false,
    });
  };

  const closeMenuThen = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 80 + insets.top }]}>
        <IconButton
          icon="menu"
          iconColor="#FFFFFF"
          onPress={() => setMenuOpen(true)}
          accessibilityLabel="Abrir menú"
        />
        <View style={styles.logo}>
          <CompanyLogo height={70} />
        </View>
        <IconButton
          icon="cog"
          size={28}
          iconColor="#FFFFFF"
          onPress={() => navigator.push('/logs')}
          accessibilityLabel="Configuración"
        />
      </View>
      <HomeHeader userName={userName} linked={linked}>
        {linked && <PendingUploads onPress={() => navigator.push('/logs')} />}
      </HomeHeader>
      <View style={styles.body}>
        {linked ? (
          <>
            <BatteryNoticeCard />
            <ActionCard
              color={GREEN}
              icon="local-shipping"
              title="ENTREGAR PAQUETES"
              subtitle="Registrar entrega a cliente"
              onPress={() => void openCapture(() => <DeliveryScreen />)}
            />
            <ActionCard
              color={ORANGE_800}
              icon="assignment-return"
              title="REINGRESO A BODEGA"
              subtitle="Devolver paquetes fallidos"
              onPress={() => void openCapture(() => <ReturnScreen />)}
            />
          </>
        ) : (
          <View style={styles.guest}>
            <MaterialIcons name="link-off" size={80} color={GREY_ICON} />
            <Text style={styles.guestText}>Para comenzar a operar, necesitas vincular tu cuenta.</Text>
            <Button
              mode="contained"
              icon="login"
              buttonColor={BRAND_RED}
              style={styles.linkButton}
              contentStyle={styles.linkButtonContent}
              onPress={() => navigator.go('/login')}
            >
              VINCULAR CUENTA
            </Button>
          </View>
        )}
      </View>
      <Text style={[styles.footer, { marginBottom: 12 + insets.bottom }]}>
        Modo Repartidor {versionLabel}
      </Text>
      <HomeSideMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        userName={userName}
        linked={linked}
        versionLabel={versionLabel}
        actions={{
          onHome: () => setMenuOpen(false),
          onLogs: closeMenuThen(() => navigator.push('/logs')),
          onAdmin: closeMenuThen(() => navigator.push('/admin/login')),
          onUnlink: closeMenuThen(() => void _handleLogout()),
          onLink: closeMenuThen(() => navigator.go('/login')),
        }}
      />
      <Snackbar
        visible={message != null}
        onDismiss={() => setMessage(null)}
        duration={message?.durationMs ?? 4000}
        style={[{ backgroundColor: message?.color }, message?.rounded && styles.rounded]}
        testID="home-message"
      >
        {message ? <CaptureResultText result={message} /> : ''}
      </Snackbar>
      <HomeUpdateDialog url={updateUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: {
    backgroundColor: BRAND_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, padding: 20, gap: 20 },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  guestText: { color: GREY_TEXT, fontSize: 16, textAlign: 'center' },
  linkButton: { alignSelf: 'stretch', borderRadius: 12 },
  linkButtonContent: { height: 55 },
  footer: { textAlign: 'center', color: GREY_TEXT },
  rounded: { borderRadius: 10 },
});
