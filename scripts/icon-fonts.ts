// Cuts the two icon fonts down to the glyphs the app and its UI libraries name, so the phone does not
// download some 7,000 unused icons. Run `npx tsx scripts/icon-fonts.ts` after using a new icon name;
// a test fails while the committed fonts are not the ones this script makes from the current code.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SUBSET_DIR = path.join(ROOT, 'assets/icon-fonts');

export type GlyphMap = Record<string, number>;

interface Family {
  name: 'MaterialCommunityIcons' | 'MaterialIcons';
  /** Source folders whose string literals may be names of this family's icons. */
  sources: string[];
}

// Paper and its date pickers draw their own icons (back arrow, check boxes, calendar...) by name.
export const FAMILIES: readonly Family[] = [
  {
    name: 'MaterialCommunityIcons',
    sources: ['src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'],
  },
  { name: 'MaterialIcons', sources: ['src'] },
];

export const vendorGlyphMap = (family: Family['name']): GlyphMap =>
  JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as GlyphMap;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!/^(__tests__|__mocks__|__fixtures__)$/.test(entry.name)) sourceFiles(full, out);
    } else if (/\.[jt]sx?$/.test(entry.name) && !/\.test\.[jt]sx?$|\.d\.ts$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** Every string literal in the sources that names a glyph of the family, sorted. */
export function usedGlyphNames(family: Family, glyphs: GlyphMap = vendorGlyphMap(family.name)): string[] {
  const found = new Set<string>();
  for (const file of family.sources.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      false,
      kind,
    );
    const visit = (node: ts.Node): void => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        Object.hasOwn(glyphs, node.text)
      ) {
        found.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...found].sort();
}

export interface Subset {
  glyphMap: GlyphMap;
  font: Buffer;
}

export async function makeSubset(family: Family): Promise<Subset> {
  const all = vendorGlyphMap(family.name);
  const glyphMap: GlyphMap = {};
  for (const name of usedGlyphNames(family, all)) glyphMap[name] = all[name]!;
  const original = fs.readFileSync(path.join(VENDOR, 'Fonts', `${family.name}.ttf`));
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(original, text, { targetFormat: 'truetype' });
  return { glyphMap, font };
}

export const subsetPaths = (family: Family['name']) => ({
  font: path.join(SUBSET_DIR, `${family}.ttf`),
  glyphMap: path.join(SUBSET_DIR, `${family}.json`),
});

export const glyphMapText = (glyphMap: GlyphMap) => `${JSON.stringify(glyphMap, null, 2)}\n`;

async function main() {
  fs.mkdirSync(SUBSET_DIR, { recursive: true });
  for (const family of FAMILIES) {
    const { glyphMap, font } = await makeSubset(family);
    const target = subsetPaths(family.name);
    fs.writeFileSync(target.font, font);
    fs.writeFileSync(target.glyphMap, glyphMapText(glyphMap));
    console.log(`${family.name}: ${Object.keys(glyphMap).length} íconos, ${font.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
