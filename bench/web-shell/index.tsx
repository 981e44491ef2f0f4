// One screen in the app's own shell (safe area, theme, the start screen's link button) and nothing else: the
// floor the web cold-start bench compares the app with.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// This shell is an Expo project of its own; its tsconfig.json points `@/` at the app's src/ as the root one does.
import { registerRoot } from '@/core/platform/app-registry';
import { appTheme } from '@/core/presentation/theme/app-theme';

function Shell() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <View style={styles.screen}>
          <Text variant="headlineSmall">Paquetería Tolvane</Text>
          <Button mode="contained" onPress={() => undefined}>
            VINCULAR CUENTA
          </Button>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});

registerRoot(Shell);
