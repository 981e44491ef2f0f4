import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_RED } from '@/core/presentation/theme/app-theme';

/** The red greeting panel under the title bar; `children` go under the status line. */
export function HomeHeader({
  userName,
  linked,
  children,
}: {
  userName: string;
  linked: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.panel}>
      <Text style={styles.hello}>Hola,</Text>
      <Text style={styles.name} testID="home-user-name" accessibilityRole="header">
        {userName}
      </Text>
      <Text style={styles.status}>{linked ? 'Listo para iniciar ruta.' : 'Dispositivo no vinculado.'}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: BRAND_RED,
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 28,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    shadowColor: BRAND_RED,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 6,
  },
  // White at 95 %: at 70 % it read at 3.1:1 on the brand red.
  hello: { color: 'rgba(255,255,255,0.95)', fontSize: 18 },
  name: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  status: { color: '#FFFFFF', fontSize: 14, marginTop: 4 },
});
