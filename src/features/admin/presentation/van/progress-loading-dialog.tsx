import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { TEAL } from '@/core/presentation/theme/app-theme';

export const PROGRESS_STEPS = [
  'Validando datos (1/4)...',
  'Comprobando estatus (2/4)...',
  'Verificando financiero (3/4)...',
  'Registrando movimiento...',
] as const;
const STEP_MS = 400;
const DARK_TEAL = '#00695C';

/**
 * The van scans' modal progress card. Mount it for each scan: it walks through the four steps every 400 ms
 * from the first frame (the caller's `message` is replaced at once) and stays on the last.
 */
export function ProgressLoadingDialog({ message }: { message: string }) {
  const { ports } = useContainer();
  const [step, setStep] = useState(1);
  const [text, setText] = useState<string>(PROGRESS_STEPS[0] ?? message);

  useEffect(() => {
    const handles = PROGRESS_STEPS.slice(1).map((stepText, i) =>
      ports.timers.setTimeout(
        () => {
          setStep(i + 2);
          setText(stepText);
        },
        STEP_MS * (i + 1),
      ),
    );
    return () => handles.forEach((handle) => ports.timers.clearTimeout(handle));
  }, [ports]);

  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.card}>
        <Dialog.Content style={styles.content}>
          <ActivityIndicator color={TEAL} size="large" />
          <Text style={styles.title}>Espere un momento</Text>
          <Text style={styles.text}>{text}</Text>
          <ProgressBar
            progress={step / PROGRESS_STEPS.length}
            color={TEAL}
            style={styles.bar}
            testID="progress-steps"
          />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 15, alignSelf: 'center', minWidth: 260 },
  content: { alignItems: 'center', gap: 14, paddingTop: 24 },
  title: { color: DARK_TEAL, fontWeight: 'bold', fontSize: 18 },
  text: { textAlign: 'center' },
  bar: { width: 150, height: 4, backgroundColor: '#E0E0E0' },
});
