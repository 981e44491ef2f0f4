import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { SignInPage } from '@/core/presentation/widgets/sign-in-page';
import { useNavigator } from '@/core/router/app-navigator';
import { CompanyLogo } from '@/features/home/presentation/widgets/company-logo';
import { linkDriver } from './driver-login';
import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';

/** Driver login: links this device to a driver's account. */
export function AuthScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const [error, setError] = useState<string | null>(null);

  return (
    <SignInPage
      barTestID="auth-bar"
      titleIcon={<MaterialIcons name="local-shipping" size={22} color="#FFFFFF" />}
      title="Acceso Repartidores"
      onBack={() => navigator.go('/')}
      logo={<CompanyLogo height={90} onDark={false} />}
      emblem={
        <View style={styles.badge}>
          <MaterialIcons name="badge" size={50} color={BRAND_RED} />
        </View>
      }
      heading="Vinculación de Dispositivo"
      hint="Ingresa tus credenciales para comenzar ruta."
      fieldMode="flat"
      userField={{ label: 'Usuario', autoCorrect: false }}
      submitLabel="VINCULAR"
      spinner={{ testID: 'auth-loading' }}
      refusal={(user, password) =>
        user === '' || password === '' ? 'Por favor, ingrese usuario y contraseña.' : null
      }
      signIn={(user, password) => linkDriver(container, user, password)}
      onSignedIn={() => navigator.go('/')}
      onFailure={setError}
      footer={
        <Button
          mode="text"
          textColor={GREY_TEXT}
          labelStyle={styles.underline}
          onPress={() => navigator.go('/')}
        >
          Regresar al Inicio
        </Button>
      }
    >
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
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  underline: { textDecorationLine: 'underline' },
  errorTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorTitleText: { color: BRAND_RED, fontWeight: 'bold', fontSize: 20 },
  errorText: { fontSize: 16 },
});
