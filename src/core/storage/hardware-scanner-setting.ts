import { isJsonMap } from '../network/json';
import type { HardwareScanSource } from '../platform/ports';

/** The device scanner's mode and, for the intent, its action and extra key: all three are kept. */
export interface HardwareScannerSetting {
  mode: 'keyboard' | 'intent';
  action: string;
  extraKey: string;
}

export const DEFAULT_HARDWARE_SCANNER: HardwareScannerSetting = {
  mode: 'keyboard',
  action: 'com.tolvane.campo.SCAN',
  extraKey: 'data',
};

/** What the port is told: blank names fall back to the defaults. */
export function scanSourceOf(setting: HardwareScannerSetting): HardwareScanSource {
  if (setting.mode === 'keyboard') return { kind: 'keyboard' };
  return {
    kind: 'intent',
    action: setting.action.trim() || DEFAULT_HARDWARE_SCANNER.action,
    extraKey: setting.extraKey.trim() || DEFAULT_HARDWARE_SCANNER.extraKey,
  };
}

/** The setting as stored; absent or damaged, the defaults. */
export function scannerSettingOf(raw: string | null): HardwareScannerSetting {
  let stored: unknown = null;
  try {
    stored = raw == null ? null : JSON.parse(raw);
  } catch {
    // damaged: the defaults
  }
  if (!isJsonMap(stored)) return DEFAULT_HARDWARE_SCANNER;
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return {
    mode: stored.mode === 'intent' ? 'intent' : 'keyboard',
    action: text(stored.action, DEFAULT_HARDWARE_SCANNER.action),
    extraKey: text(stored.extraKey, DEFAULT_HARDWARE_SCANNER.extraKey),
  };
}
