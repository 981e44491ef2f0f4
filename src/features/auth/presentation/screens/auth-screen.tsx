import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/di/container-context';
import { userMessage } from '@/core/network/errors';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { LabelledTextField } from '@/core/presentation/widgets/labelled-text-field';
import { PasswordField } from '@/core/presentation/widgets/password-field';
import { SignInForm } from '@/core/presentation/widgets/sign-in-form';
import { useNavigator } from '@/core/router/app-navigator';
import { CompanyLogo } from '@/features/home/presentation/widgets/company-logo';
import { linkDriver } from './driver-login';
import { BRAND_RED, FLAT_FIELD_SURFACE, GREY_TEXT } from '@/core/presentation/theme/app-theme';

/** Driver login: links this device to a driver's account. */
export function AuthScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const signingIn = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const _login = async () => {
    if (user === '' || password === '') {
      setError('Por favor, ingrese usuario y contraseña.');
      return;
    }
    // A second tap before the spinner is drawn would send a second login (and start tracking twice).
    if (signingIn.current) return;
    signingIn.current = true;
    Keyboard.dismiss();
    setLoading(true);
    try {
      await linkDriver(container, user, password);
      if (isMounted()) navigator.go('/');
    } catch (failure) {
      if (isMounted()) setError(userMessage(failure));
    } finally {
      signingIn.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 64 + insets.top }]} testID="auth-bar">
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={() => navigator.go('/')}
          accessibilityLabel="Regresar"
        />
        <View style={styles.title}>
          <MaterialIcons name="local-shipping" size={22} color="#FFFFFF" />
          <Text style={styles.titleText}>Acceso Repartidores</Text>
        </View>
        <View style={styles.barSpacer} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CompanyLogo height={90} onDark={false} />
        <View style={styles.badge}>
          <MaterialIcons name="badge" size={50} color={BRAND_RED} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Vinculación de Dispositivo
        </Text>
        <Text style={styles.hint}>Ingresa tus credenciales para comenzar ruta.</Text>
        <SignInForm>
          <LabelledTextField
            label="Usuario"
            mode="flat"
            value={user}
            onChangeText={setUser}
            icon="account"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
          />
          <PasswordField
            mode="flat"
            value={password}
            onChangeText={setPassword}
            style={styles.field}
            onSubmit={() => {
              if (!loading) void _login();
            }}
          />
          <Button
            mode="contained"
            buttonColor={BRAND_RED}
            disabled={loading}
            onPress={() => void _login()}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {loading ? <ActivityIndicator color="#FFFFFF" testID="auth-loading" /> : 'VINCULAR'}
          </Button>
        </SignInForm>
        <Button
          mode="text"
          textColor={GREY_TEXT}
          labelStyle={styles.underline}
          onPress={() => navigator.go('/')}
        >
          Regresar al Inicio
        </Button>
      </ScrollView>
      <Portal>
        <Dialog visible={error != null} onDismiss={() => setError(null)}>
          <Dialog.Title>
            <View style={styles.errorTitle}>
              <MaterialIcons name="error" size={28} color={BRAND_RED} />
              <Text style={styles.errorTitleText}>Error de Acceso</Text>
            </View>
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.errorText}>{error ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setError(null)}>Entendido</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: BRAND_RED, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  titleText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  barSpacer: { width: 48 },
  body: { padding: 24, alignItems: 'center', gap: 14 },
  badge: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: GREY_TEXT, textAlign: 'center' },
  field: { alignSelf: 'stretch', backgroundColor: FLAT_FIELD_SURFACE },
  button: { alignSelf: 'stretch', borderRadius: 12, marginTop: 8 },
  buttonContent: { height: 55 },
  underline: { textDecorationLine: 'underline' },
  errorTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorTitleText: { color: BRAND_RED, fontWeight: 'bold', fontSize: 20 },
  errorText: { fontSize: 16 },
});
