// A phone build links one copy of each native module, built against this SDK's modules core: this check fails
// when a native module is installed twice, or when its major.minor is not the one the SDK lists.
import fs from 'node:fs';
import path from 'node:path';

export interface InstalledModule {
  name: string;
  version: string;
  dir: string;
}

export interface NativeDepsReport {
  duplicates: { name: string; copies: InstalledModule[] }[];
  offLine: { module: InstalledModule; expected: string }[];
}

/** A package with Android code of its own, or an Expo module. */
function isNative(dir: string): boolean {
  return (
    fs.existsSync(path.join(dir, 'expo-module.config.json')) ||
    fs.existsSync(path.join(dir, 'android', 'build.gradle')) ||
    fs.existsSync(path.join(dir, 'android', 'build.gradle.kts'))
  );
}

function readPackage(dir: string): { name?: string; version?: string } | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    return null;
  }
}

/** Every native package under a node_modules folder, nested copies included. */
export function findNativeModules(nodeModules: string): InstalledModule[] {
  const found: InstalledModule[] = [];
  const visitPackage = (dir: string) => {
    const pkg = readPackage(dir);
    if (pkg?.name && pkg.version && isNative(dir)) found.push({ name: pkg.name, version: pkg.version, dir });
    const nested = path.join(dir, 'node_modules');
    if (fs.existsSync(nested)) visitFolder(nested);
  };
  const visitFolder = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const dir = path.join(folder, entry.name);
      if (entry.name.startsWith('@')) {
        for (const scoped of fs.readdirSync(dir, { withFileTypes: true })) {
          if (scoped.isDirectory()) visitPackage(path.join(dir, scoped.name));
        }
      } else visitPackage(dir);
    }
  };
  visitFolder(nodeModules);
  return found;
}

const majorMinor = (version: string) =>
  version
    .replace(/^[~^=v\s]+/, '')
    .split('.')
    .slice(0, 2)
    .join('.');

export function checkNativeModules(
  modules: InstalledModule[],
  sdkList: Record<string, string>,
): NativeDepsReport {
  const byName = new Map<string, InstalledModule[]>();
  for (const module of modules) byName.set(module.name, [...(byName.get(module.name) ?? []), module]);
  const duplicates = [...byName.entries()]
    .filter(([, copies]) => copies.length > 1)
    .map(([name, copies]) => ({ name, copies }));
  const offLine = modules.flatMap((module) => {
    const expected = sdkList[module.name];
    return expected != null && majorMinor(module.version) !== majorMinor(expected)
      ? [{ module, expected }]
      : [];
  });
  return { duplicates, offLine };
}

function main(root: string): number {
  const nodeModules = path.join(root, 'node_modules');
  const sdkList = JSON.parse(
    fs.readFileSync(path.join(nodeModules, 'expo', 'bundledNativeModules.json'), 'utf8'),
  );
  const modules = findNativeModules(nodeModules);
  const { duplicates, offLine } = checkNativeModules(modules, sdkList);
  const rel = (dir: string) => path.relative(root, dir);
  for (const { name, copies } of duplicates) {
    console.error(
      `duplicate native module ${name}: ${copies.map((c) => `${c.version} (${rel(c.dir)})`).join(', ')}`,
    );
  }
  for (const { module, expected } of offLine) {
    console.error(`${module.name} ${module.version} (${rel(module.dir)}) is off the SDK's line ${expected}`);
  }
  if (duplicates.length || offLine.length) return 1;
  console.log(`${modules.length} native modules, one copy each, all on the SDK's lines.`);
  return 0;
}

if (require.main === module) process.exit(main(process.cwd()));
