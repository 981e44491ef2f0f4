import React, { useEffect, useState } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { startApp, type StartUpSources } from './app-start';
import type { ServiceContainer } from './core/di/container';
import { describeError } from './core/log/logger';
import { appTheme } from './core/presentation/theme/app-theme';
import { FailurePage } from './core/presentation/widgets/failure-page';

type Shown =
  { status: 'starting' } | { status: 'started'; container: ServiceContainer } | { status: 'failed' };

/**
 * Waits for the one start-up of the process, then shows the app. A failed step shows a way to try again,
 * which runs the start-up anew, instead of leaving the device on an empty screen.
 */
export function StartUpGate({
  sources,
  start = startApp,
  children,
}: {
  sources: StartUpSources;
  /** The process's start-up; tests give each case a fresh one. */
  start?: (sources: StartUpSources) => Promise<ServiceContainer>;
  children: (container: ServiceContainer) => React.ReactElement;
}) {
  const [shown, setShown] = useState<Shown>({ status: 'starting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let mounted = true;
    start(sources).then(
      (container) => mounted && setShown({ status: 'started', container }),
      (error: unknown) => {
        // No fault log may exist yet: the platform log is the one place left.
        console.error(`Fallo al iniciar la aplicación: ${describeError(error)}`);
        if (mounted) setShown({ status: 'failed' });
      },
    );
    return () => {
      mounted = false;
    };
  }, [sources, start, attempt]);

  if (shown.status === 'started') return children(shown.container);
  if (shown.status === 'starting' && attempt === 0) return null;
  const retrying = shown.status === 'starting';
  return (
    <PaperProvider theme={appTheme}>
      <FailurePage title="No se pudo iniciar la aplicación.">
        <Button
          mode="contained"
          loading={retrying}
          disabled={retrying}
          onPress={() => {
            setShown({ status: 'starting' });
            setAttempt((n) => n + 1);
          }}
        >
          Reintentar
        </Button>
      </FailurePage>
    </PaperProvider>
  );
}
