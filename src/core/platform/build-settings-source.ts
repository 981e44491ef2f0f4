// Node/test source of build settings: the environment, with the same defaults as app.config.ts.
import { readBuildSettings, type BuildSettings } from '../config/build-settings';

export function loadBuildSettings(): BuildSettings {
  return readBuildSettings(process.env);
}
