import type { ScanSignal } from './ports';

// Made by scripts/make-scan-sounds.mjs; listed in literal requires so the bundler packages them.
export const SCAN_SOUNDS: Readonly<Record<ScanSignal, number>> = {
  accepted: require('~/assets/sounds/scan-accepted.wav'),
  refused: require('~/assets/sounds/scan-refused.wav'),
};
