import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/di/container-context';
import { userMessage } from '@/core/network/errors';
import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { LabelledTextField } from '@/core/presentation/widgets/labelled-text-field';
import { PasswordField } from '@/core/presentation/widgets/password-field';
import { SignInForm } from '@/core/presentation/widgets/sign-in-form';
import { useNavigator } from '@/core/router/app-navigator';
import { CompanyLogo } from '@/features/home/presentation/widgets/company-logo';
import { signInAdmin } from './admin-login';

const ERROR_RED = '#C62828';

/** Sign-in to the admin console; an existing session is not checked, a new login replaces it. */
export function AdminLoginScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const signingIn = useRef(false);
  const [message, setMessage] = useState<BarMessage | null>(null);

  const _login = async () => {
    // A second tap before the spinner is drawn would send a second login (and start tracking twice).
    if (signingIn.current) return;
    signingIn.current = true;
    Keyboard.dismiss();
    setLoading(true);
    try {
      await signInAdmin(container, user, password);
      if (isMounted()) navigator.go('/admin/dashboard');
    } catch (failure) {
      if (isMounted()) setMessage({ text: userMessage(failure), color: ERROR_RED });
    } finally {
      signingIn.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <View
        style={[styles.bar, { paddingTop: insets.top, height: 64 + insets.top }]}
        testID="admin-login-bar"
      >
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))}
          accessibilityLabel="Regresar"
        />
        <View style={styles.title}>
          <MaterialCommunityIcons name="shield-account" size={24} color="#FFFFFF" />
          <Text style={styles.titleText}>Sesión Administrativa</Text>
        </View>
        <View style={styles.barSpacer} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CompanyLogo height={90} onDark={false} />
        <MaterialIcons name="account-circle" size={80} color={BRAND_RED} />
        <Text style={styles.heading} accessibilityRole="header">
          Bienvenido Administrador
        </Text>
        <Text style={styles.hint}>Ingresa tus credenciales de administrador</Text>
        <SignInForm>
          <LabelledTextField
            label="Usuario / Email"
            mode="outlined"
            value={user}
            onChangeText={setUser}
            icon="account"
            autoCapitalize="none"
            keyboardType="default"
            style={styles.field}
          />
          <PasswordField
            mode="outlined"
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
            {loading ? <ActivityIndicator color="#FFFFFF" size={20} testID="admin-loading" /> : 'INGRESAR'}
          </Button>
        </SignInForm>
      </ScrollView>
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: BRAND_RED, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  barSpacer: { width: 48 },
  titleText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  body: { padding: 24, alignItems: 'center', gap: 14 },
  heading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: GREY_TEXT, textAlign: 'center', fontSize: 13 },
  field: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch', borderRadius: 12, marginTop: 8 },
  buttonContent: { height: 55 },
});
