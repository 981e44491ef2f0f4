import { NavigationContainer, useRoute, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import type { FaultLog } from '../log/fault-log';
import { NOT_FOUND_ROUTE, PAGE_ROUTE, type Navigator, type RouteParams } from './navigator';
import { ScreenBoundary } from './screen-boundary';
import { showStartAddress } from './start-address';
import { focusScreenTitle } from '../presentation/utils/screen-title-focus';

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();
const NavigatorContext = createContext<Navigator | null>(null);
const FaultLogContext = createContext<FaultLog | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator fuera de AppNavigator');
  return navigator;
}

/** The argument the current route was opened with (held in memory by the navigator). */
export function useRouteArg<T>(): T {
  const navigator = useNavigator();
  const route = useRoute();
  return navigator.argOf<T>(route.params as RouteParams | undefined);
}

/** Leaving a failed screen: back to the one below, or home when it is the first. */
function leave(navigator: Navigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go('/');
}

function Guard({ screen, children }: { screen: string; children: React.ReactNode }) {
  const navigator = useNavigator();
  const faultLog = useContext(FaultLogContext);
  return (
    <ScreenBoundary screen={screen} faultLog={faultLog} onLeave={() => leave(navigator)}>
      {/* The toolkit's dialogs and sheets render in the nearest host: here, inside the screen's boundary,
          rather than under the root provider, where a throw in one would take the whole app down. */}
      <Portal.Host>{children}</Portal.Host>
    </ScreenBoundary>
  );
}

/** A route's screen inside its own error boundary. */
function guarded(name: string, Screen: ComponentType): ComponentType {
  function GuardedScreen(props: object) {
    return (
      <Guard screen={name}>
        <Screen {...props} />
      </Guard>
    );
  }
  GuardedScreen.displayName = `Guarded(${name})`;
  return GuardedScreen;
}

function PageHost() {
  const navigator = useNavigator();
  const route = useRoute();
  const params = route.params as RouteParams | undefined;
  const page = navigator.pageOf(params);
  return page ? <Guard screen={navigator.screenName(route.name, params)}>{page()}</Guard> : null;
}

function NotFoundScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const location = (route.params as RouteParams | undefined)?.location ?? '';
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Página no encontrada</Text>
      <Text variant="bodyMedium" testID="not-found-location">
        {location}
      </Text>
      <Button mode="contained" onPress={() => navigator.go('/')}>
        Ir al inicio
      </Button>
    </View>
  );
}

interface Props {
  navigator: Navigator;
  /** Wraps every page once, above the stack (the update listener). */
  wrapper?: React.ComponentType<{ children: React.ReactNode }>;
  theme?: React.ComponentProps<typeof NavigationContainer>['theme'];
  /** Where the app starts; "/" in the app, other values only in tests and the browser tests' own routes. */
  initialLocation?: string;
  /** Where screen faults are recorded. */
  faultLog?: FaultLog;
}

export function AppNavigator({
  navigator,
  wrapper: Wrapper = React.Fragment,
  theme,
  initialLocation = '/',
  faultLog,
}: Props) {
  const { locations, ref: containerRef } = navigator;
  const screens = useMemo(
    () =>
      locations.map((entry) => ({ location: entry.location, component: guarded(entry.name, entry.screen) })),
    [locations],
  );
  // Before the container reads the address bar, which the web preview would otherwise start from.
  useState(() => showStartAddress(initialLocation));
  // The web preview mirrors locations in the address bar; arguments never go there (only registry keys).
  const linking = useMemo<LinkingOptions<Record<string, RouteParams | undefined>> | undefined>(
    () =>
      Platform.OS === 'web'
        ? {
            prefixes: [],
            getStateFromPath: (path) => navigator.stateForPath(path) as never,
            getPathFromState: (state) => navigator.pathForState(state as never),
          }
        : undefined,
    [navigator],
  );
  const initialState = useMemo(
    () => (Platform.OS === 'web' ? undefined : navigator.stateForPath(initialLocation)),
    [navigator, initialLocation],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <FaultLogContext.Provider value={faultLog ?? null}>
        <Wrapper>
          <NavigationContainer
            ref={containerRef}
            theme={theme}
            linking={linking}
            initialState={initialState as never}
            onStateChange={(state) => {
              navigator.onStateChange(state);
              focusScreenTitle();
            }}
            documentTitle={{ formatter: () => 'Paquetería Tolvane' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {screens.map((entry) => (
                <Stack.Screen key={entry.location} name={entry.location} component={entry.component} />
              ))}
              <Stack.Screen name={PAGE_ROUTE} component={PageHost} />
              <Stack.Screen name={NOT_FOUND_ROUTE} component={NotFoundScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </Wrapper>
      </FaultLogContext.Provider>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
