import React, { useEffect, useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { AppState, Keyboard, StyleSheet, TextInput } from 'react-native';

import { ScanIntent, type ScanIntentModule } from '~/modules/scan-intent';
import { MIN_CODE_LENGTH } from './hardware-scan-reader';
import { readIntentCode } from './intent-code';
import type { HardwareRead, HardwareScanPort, HardwareScanSource } from './ports';

/**
 * Android. In keyboard mode a scanner sends key events to whatever holds the focus: while anyone listens, a
 * hidden input holds it (with the soft keyboard suppressed), and what it gathered up to the Enter is the code,
 * however late JavaScript sees each key. A field the user taps takes the focus, and with it the keys, as
 * usual. In intent mode the local module's receiver hands over each broadcast's code instead.
 */
export class DeviceScanner implements HardwareScanPort {
  private readonly listeners = new Set<(read: HardwareRead) => void>();
  private readonly watchers = new Set<() => void>();
  private source: HardwareScanSource = { kind: 'keyboard' };
  private intent: { stop(): void } | null = null;

  constructor(private readonly module: ScanIntentModule | null) {}

  listen(onRead: (read: HardwareRead) => void): () => void {
    this.listeners.add(onRead);
    this.changed();
    return () => {
      this.listeners.delete(onRead);
      this.changed();
    };
  }

  setSource(source: HardwareScanSource): void {
    this.source = source;
    this.stopIntent();
    this.changed();
  }

  /** The hidden input is wanted: someone listens for keys. */
  get listening(): boolean {
    return this.listeners.size > 0 && this.source.kind === 'keyboard';
  }

  watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** What the hidden input gathered before an Enter or Tab; shorter bursts are stray keys. */
  gathered(text: string): void {
    if (text.length >= MIN_CODE_LENGTH) this.send({ code: text });
  }

  private send(read: HardwareRead): void {
    for (const listener of [...this.listeners]) listener(read);
  }

  private changed(): void {
    const source = this.source;
    if (this.listeners.size === 0 || source.kind !== 'intent') this.stopIntent();
    else if (!this.intent && this.module) {
      const module = this.module;
      const subscription = module.addListener('onScan', (event) => this.send(readIntentCode(event?.code)));
      module.listen(source.action, source.extraKey);
      this.intent = {
        stop: () => {
          subscription.remove();
          module.stop();
        },
      };
    }
    for (const watcher of [...this.watchers]) watcher();
  }

  private stopIntent(): void {
    this.intent?.stop();
    this.intent = null;
  }
}

const scanner = new DeviceScanner(ScanIntent);

export function createHardwareScanPort(): HardwareScanPort {
  return scanner;
}

/** Rendered once at the root; holds the hidden input while someone listens for keys. */
export function HardwareScanCatcher() {
  const listening = useSyncExternalStore(scanner.watch, () => scanner.listening);
  return listening ? <HiddenKeyInput /> : null;
}

const ENDS = /[\t\n\r]/;

function HiddenKeyInput() {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // What the input holds since the last code.
  const held = useRef('');

  useEffect(() => {
    const keyboard = Keyboard.addListener('keyboardDidHide', () => refocus(input.current));
    const app = AppState.addEventListener('change', (state) => state === 'active' && refocus(input.current));
    refocus(input.current);
    return () => {
      keyboard.remove();
      app.remove();
    };
  }, []);

  const empty = () => {
    held.current = '';
    input.current?.clear();
  };

  return (
    <TextInput
      ref={input}
      testID="hardware-scan-input"
      style={styles.hidden}
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      submitBehavior="submit"
      importantForAccessibility="no-hide-descendants"
      onChangeText={(text) => {
        const end = text.search(ENDS);
        if (end >= 0) {
          // A Tab or line end arrived as a character: the code is what came before it.
          scanner.gathered(text.slice(0, end));
          empty();
        } else if (text.length > MAX_HELD) empty();
        else held.current = text;
      }}
      onSubmitEditing={() => {
        scanner.gathered(held.current);
        empty();
      }}
      // A field the user tapped keeps the focus; otherwise it comes back here.
      onBlur={() => setTimeout(() => refocus(input.current), 0)}
    />
  );
}

const MAX_HELD = 200;

function refocus(input: ComponentRef<typeof TextInput> | null): void {
  if (TextInput.State.currentlyFocusedInput() == null) input?.focus();
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
