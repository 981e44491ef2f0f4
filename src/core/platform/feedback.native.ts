import type { AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import type { FeedbackPort, ScanSignal } from './ports';
import { SCAN_SOUNDS } from './scan-sounds';

// The audio module is loaded at the first sound, not at start-up: a phone that never scans never loads it, and a
// host without its native side (a component test) can still build the ports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadAudio = (): typeof import('expo-audio') => require('expo-audio');

/** Android: the two scan sounds on the SDK's audio module, the vibrations on the haptics module. */
export function createFeedbackPort(): FeedbackPort {
  // One player per sound, made at its first use and kept: a scan every few seconds would otherwise load it each time.
  const players = new Map<ScanSignal, AudioPlayer>();
  const playerFor = (signal: ScanSignal) => {
    let player = players.get(signal);
    if (!player) {
      player = loadAudio().createAudioPlayer(SCAN_SOUNDS[signal]);
      players.set(signal, player);
    }
    return player;
  };

  return {
    async playSound(signal) {
      const player = playerFor(signal);
      await player.seekTo(0);
      player.play();
    },
    vibrate: (signal) =>
      signal === 'accepted'
        ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)
        : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
  };
}
