/*
 * Edits a local copy of the scanner setting that is read from storage on mount. The mode buttons
 * update the copy and save it in one step, while the text fields update it on each keystroke and
 * save when left. Saving points the scan port at the new source first and stores the setting after
 * that, so the scanner follows the choice even when the device cannot store it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, SegmentedButtons, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { LabelledTextField } from '@/core/presentation/widgets/labelled-text-field';
import {
  DEFAULT_HARDWARE_SCANNER,
  scanSourceOf,
  type HardwareScannerSetting,
} from '@/core/storage/local-storage';

const ACTION_LABEL = 'Acción del intento';
const EXTRA_LABEL = 'Clave del dato';

/**
 * "Lector del equipo": the device's own scanner types its codes as keys ("Teclado") or sends them in a
 * broadcast intent ("Intento") with the action and extra key set on the device. Each change is stored and
 * takes effect at once.
 */
export function HardwareScannerCard() {
  const { localStorage, ports, logger } = useContainer();
  // Unknown until read: the choice waits rather than show a value the device does not hold.
  const [setting, setSetting] = useState<HardwareScannerSetting | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Lets the read and the save, which may finish after the card is gone, know whether they may
  // still set state.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not only at creation, because the effect can run anew after its cleanup has
    // put it to false.
    shown.current = true;
    void localStorage.getHardwareScanner().then((value) => shown.current && setSetting(value));
    return () => {
      shown.current = false;
    };
  }, [localStorage]);

  // Takes the setting as an argument because state set in the same handler is not visible until
  // the next render. The write is not awaited, and when it fails the chosen value stays on screen
  // with the message below it.
  const save = (next: HardwareScannerSetting) => {
    setFailure(null);
    ports.hardwareScan.setSource(scanSourceOf(next));
    localStorage.saveHardwareScanner(next).catch((error: unknown) => {
      logger.log(`⚠️ No se pudo guardar el lector del equipo: ${describeError(error)}`);
      if (shown.current) setFailure(`No se pudo guardar el ajuste: ${describeError(error)}`);
    });
  };

  // Used by the mode buttons, where a single press is a finished choice. The text fields skip it
  // so that half-typed names are neither stored nor sent to the scanner.
  const change = (next: HardwareScannerSetting) => {
    setSetting(next);
    save(next);
  };

  // Before the read finishes this draws the default with both buttons disabled. Changes spread
  // over this object, so switching from 'intent' to 'keyboard' and back keeps the action and extra
  // key.
  const current = setting ?? DEFAULT_HARDWARE_SCANNER;
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.body}>
        <Text style={styles.title}>Lector del equipo</Text>
        <SegmentedButtons
          value={current.mode}
          onValueChange={(mode) => change({ ...current, mode: mode === 'intent' ? 'intent' : 'keyboard' })}
          buttons={[
            { value: 'keyboard', label: 'Teclado', accessibilityLabel: 'Teclado', disabled: setting == null },
            { value: 'intent', label: 'Intento', accessibilityLabel: 'Intento', disabled: setting == null },
          ]}
        />
        {current.mode === 'intent' && (
          <>
            <LabelledTextField
              label={ACTION_LABEL}
              mode="outlined"
              value={current.action}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(action) => setSetting({ ...current, action })}
              onBlur={() => save(current)}
            />
            <LabelledTextField
              label={EXTRA_LABEL}
              mode="outlined"
              value={current.extraKey}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(extraKey) => setSetting({ ...current, extraKey })}
              onBlur={() => save(current)}
            />
          </>
        )}
        {failure != null && <Text style={styles.failure}>{failure}</Text>}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, backgroundColor: '#FFFFFF' },
  body: { padding: 16, gap: 12 },
  title: { fontWeight: 'bold', fontSize: 16 },
  failure: { color: '#C62828' },
});
