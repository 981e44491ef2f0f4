import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useNavigator } from '@/core/router/app-navigator';
import { ToolBar } from '../tool-bar';
import type { CrmWebViewArg } from './crm-web-view-screen';
import { GREY_TEXT } from '@/core/presentation/theme/app-theme';

const INDIGO = '#3F51B5';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** "Envíos MEX": the two back-office pages with automatic sign-in, and the search by collection note. */
export function MexShipmentsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const opening = useRef(false);
  const base = container.settings.webBackOfficeBaseUrl;

  const _navigateToWeb = async (url: string, title: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const { username, password } = await container.localStorage.getAdminCredentials();
      if (!isMounted()) return;
      const arg: CrmWebViewArg = { url, title, username: username ?? '', password: password ?? '' };
      navigator.push('/admin/dashboard/mex/webview', arg);
    } catch (error) {
      container.logger.log(`⚠️ No se pudieron leer las credenciales: ${describeError(error)}`);
    } finally {
      opening.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <ToolBar title="Envíos MEX" fit />
      <ScrollView contentContainerStyle={styles.list}>
        <_OptionTile
          title="Envíos MEX"
          subtitle="Modifica y captura las notas de recolección..."
          icon="note-edit"
          onPress={() => void _navigateToWeb(`${base}/web/movil/envio-mex-app/`, 'Envíos MEX')}
        />
        <_OptionTile
          title="Empaquetado MEX"
          subtitle="Captura pesos iniciales y finales..."
          icon="package-variant-closed"
          onPress={() => void _navigateToWeb(`${base}/web/movil/empaquetado-app/`, 'Empaquetado MEX')}
        />
        <_OptionTile
          title="Rastreo por Nota"
          subtitle="Identifica el número de MEX..."
          icon="magnify"
          onPress={() => navigator.push('/admin/dashboard/mex/search-note')}
        />
      </ScrollView>
    </View>
  );
}

function _OptionTile({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button">
      <View style={styles.circle}>
        <MaterialCommunityIcons name={icon} size={26} color={INDIGO} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color={GREY_TEXT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { padding: 16, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#E8EAF6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 16 },
  subtitle: { color: GREY_TEXT, fontSize: 12 },
});
