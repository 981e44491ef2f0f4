import Constants from 'expo-constants';

import { readBuildSettings, type BuildSettings } from '../config/build-settings';

export function loadBuildSettings(): BuildSettings {
  return readBuildSettings((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
}
