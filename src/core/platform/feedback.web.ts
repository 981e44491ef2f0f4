import { Asset } from 'expo-asset';

import type { FeedbackPort, ScanSignal } from './ports';
import { SCAN_SOUNDS } from './scan-sounds';

const VIBRATION_MS: Record<ScanSignal, number | number[]> = { accepted: 60, refused: [250, 100, 250] };

/** The browser preview: the same two sounds through Web Audio; vibration where the browser has it. */
export function createFeedbackPort(): FeedbackPort {
  let context: AudioContext | null = null;
  const buffers = new Map<ScanSignal, Promise<AudioBuffer>>();
  const bufferFor = (audio: AudioContext, signal: ScanSignal) => {
    let buffer = buffers.get(signal);
    if (!buffer) {
      buffer = fetch(Asset.fromModule(SCAN_SOUNDS[signal]).uri)
        .then((response) => response.arrayBuffer())
        .then((bytes) => audio.decodeAudioData(bytes));
      // A failed load is tried again at the next scan.
      buffer.catch(() => buffers.delete(signal));
      buffers.set(signal, buffer);
    }
    return buffer;
  };

  return {
    async playSound(signal) {
      if (typeof AudioContext === 'undefined') return;
      context ??= new AudioContext();
      // The page may start it only after a key or a tap: a scan is one.
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      const source = context.createBufferSource();
      source.buffer = await bufferFor(context, signal);
      source.connect(context.destination);
      source.start();
    },
    async vibrate(signal) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION_MS[signal]);
    },
  };
}
