import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useContainer } from '@/core/di/container-context';
import { BRAND_RED } from '@/core/presentation/theme/app-theme';
import { MessageBar, type BarMessage } from '@/core/presentation/widgets/dialogs';
import { SignInPage } from '@/core/presentation/widgets/sign-in-page';
import { useNavigator } from '@/core/router/app-navigator';
import { CompanyLogo } from '@/features/home/presentation/widgets/company-logo';
import { signInAdmin } from './admin-login';

const ERROR_RED = '#C62828';

/** Sign-in to the admin console; an existing session is not checked, a new login replaces it. */
export function AdminLoginScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const [message, setMessage] = useState<BarMessage | null>(null);

  return (
    <SignInPage
      barTestID="admin-login-bar"
      titleIcon={<MaterialCommunityIcons name="shield-account" size={24} color="#FFFFFF" />}
      title="Sesión Administrativa"
      onBack={() => (navigator.canPop() ? navigator.pop() : navigator.go('/'))}
      logo={<CompanyLogo height={90} onDark={false} />}
      emblem={<MaterialIcons name="account-circle" size={80} color={BRAND_RED} />}
      heading="Bienvenido Administrador"
      headingStyle={styles.heading}
      hint="Ingresa tus credenciales de administrador"
      hintStyle={styles.hint}
      fieldMode="outlined"
      userField={{ label: 'Usuario / Email', keyboardType: 'default' }}
      submitLabel="INGRESAR"
      spinner={{ testID: 'admin-loading', size: 20 }}
      signIn={(user, password) => signInAdmin(container, user, password)}
      onSignedIn={() => navigator.go('/admin/dashboard')}
      onFailure={(text) => setMessage({ text, color: ERROR_RED })}
    >
      <MessageBar message={message} onDismiss={() => setMessage(null)} />
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 24 },
  hint: { fontSize: 13 },
});
