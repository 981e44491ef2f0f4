import React, { useEffect, useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { AppState, Keyboard, StyleSheet, TextInput } from 'react-native';

import { HardwareScanReader } from './hardware-scan-reader';
import type { HardwareScanPort } from './ports';

/**
 * Android: a scanner in keyboard mode sends key events to whatever holds the focus. While anyone listens,
 * a hidden input holds it (with the soft keyboard suppressed) and hands each character and the closing
 * Enter to the timing rule; a field the user taps takes the focus, and with it the keys, as usual.
 */
class HardwareKeys implements HardwareScanPort {
  private readonly listeners = new Set<(code: string) => void>();
  private readonly watchers = new Set<() => void>();
  private readonly reader = new HardwareScanReader();

  listen(onCode: (code: string) => void): () => void {
    this.listeners.add(onCode);
    this.changed();
    return () => {
      this.listeners.delete(onCode);
      this.changed();
    };
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  key(key: string, atMs: number): void {
    const code = this.reader.key(key, atMs);
    if (code != null) for (const listener of [...this.listeners]) listener(code);
  }

  private changed(): void {
    if (!this.listening) this.reader.reset();
    for (const watcher of [...this.watchers]) watcher();
  }
}

const keys = new HardwareKeys();

export function createHardwareScanPort(): HardwareScanPort {
  return keys;
}

/** Rendered once at the root; holds the hidden input while a screen or the scanner page listens. */
export function HardwareScanCatcher() {
  const listening = useSyncExternalStore(keys.watch, () => keys.listening);
  return listening ? <HiddenKeyInput /> : null;
}

function HiddenKeyInput() {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // What the input holds; each change adds the characters after it.
  const seen = useRef('');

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
    seen.current = '';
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
        const at = Date.now();
        const added = text.startsWith(seen.current) ? text.slice(seen.current.length) : text;
        seen.current = text;
        for (const char of added) keys.key(char === '\t' || char === '\n' ? 'Enter' : char, at);
        if (seen.current.length > MAX_HELD || /[\t\n]/.test(added)) empty();
      }}
      onSubmitEditing={() => {
        keys.key('Enter', Date.now());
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
