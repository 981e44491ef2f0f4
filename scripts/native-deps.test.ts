import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkNativeModules, findNativeModules } from './native-deps';

// A small node_modules: native packages are those with an Expo module file or Android sources.
function tree(packages: { at: string; version: string; native: boolean }[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-deps-'));
  for (const { at, version, native } of packages) {
    const dir = path.join(root, at);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: at.split('node_modules/').pop(), version }),
    );
    if (native) fs.writeFileSync(path.join(dir, 'expo-module.config.json'), '{}');
  }
  return root;
}

const SDK = { 'expo-font': '~58.0.12', 'expo-camera': '~58.0.15', 'react-native-webview': '14.0.1' };

describe('native module check', () => {
  test.each([
    {
      name: 'one copy each on the SDK line passes, a lagging patch included',
      packages: [
        { at: 'expo-font', version: '58.0.12', native: true },
        { at: 'expo-camera', version: '58.0.14', native: true },
        { at: '@expo/vector-icons', version: '15.1.1', native: false },
      ],
      duplicates: [],
      offLine: [],
    },
    {
      name: 'a nested copy from another SDK line is a duplicate and off the line',
      packages: [
        { at: 'expo-font', version: '59.0.0', native: true },
        { at: 'expo/node_modules/expo-font', version: '58.0.12', native: true },
      ],
      duplicates: ['expo-font'],
      offLine: ['expo-font@59.0.0'],
    },
    {
      name: 'a scoped native package off no list is only checked for copies',
      packages: [
        { at: '@acme/native-thing', version: '1.0.0', native: true },
        { at: 'react-native-webview', version: '13.16.1', native: true },
      ],
      duplicates: [],
      offLine: ['react-native-webview@13.16.1'],
    },
  ])('$name', ({ packages, duplicates, offLine }) => {
    const root = tree(packages);
    try {
      const report = checkNativeModules(findNativeModules(root), SDK);
      expect(report.duplicates.map((d) => d.name)).toEqual(duplicates);
      expect(report.offLine.map((o) => `${o.module.name}@${o.module.version}`)).toEqual(offLine);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
