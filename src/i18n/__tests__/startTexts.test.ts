import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { catalogueEn } from '../catalogue';
import { isStartText } from '../startTexts';

// The first screen draws before the later table is in, so every text that the modules of the app's
// entry look up must be in the start table. Those modules are read from the entry by their imports,
// each with its twins (".web" and the native file), plus the views they draw through `loadOnDraw`
// without waiting for the later texts (`withLaterTexts`). A text is found as a string that is a
// catalogue key (or the stem of its count forms), or as the fixed beginning of a template.

const SRC = join(__dirname, '..', '..');
const ENTRY = join(SRC, 'appEntry.ts');
const EXTENSIONS = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.js'];
const KEYS = Object.keys(catalogueEn);
const KEY_SET = new Set(KEYS);

/** The app's source files a specifier names: the module and its platform twins. */
function sourceFiles(from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
  if (isFile(base)) return base.endsWith('.json') ? [] : [base];
  const named = EXTENSIONS.map((extension) => `${base}${extension}`).filter(isFile);
  if (named.length > 0) return named;
  return EXTENSIONS.map((extension) => join(base, `index${extension}`)).filter(isFile);
}

const isCallTo = (node: ts.Node, name: string): node is ts.CallExpression =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === name;

type Scan = { imports: string[]; keys: string[]; prefixes: string[] };

function scan(file: string): Scan {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Scan = { imports: [], keys: [], prefixes: [] };
  const dynamicImports = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.imports.push(node.arguments[0].text);
    }
    ts.forEachChild(node, dynamicImports);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      found.imports.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.imports.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (isCallTo(node, 'loadOnDraw') && !isCallTo(node.arguments[0], 'withLaterTexts')) {
      dynamicImports(node);
    }
    if (ts.isStringLiteralLike(node)) {
      const text = node.text;
      if (KEY_SET.has(text) || KEY_SET.has(`${text}_other`)) found.keys.push(text);
    } else if (ts.isTemplateExpression(node) && /^\w+\./.test(node.head.text)) {
      found.prefixes.push(node.head.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** What the entry's modules look up, each text with the first file that does. */
function startLookups(): { files: string[]; lookups: Map<string, string> } {
  const seen = new Set<string>();
  const queue = [ENTRY];
  const lookups = new Map<string, string>();
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const { imports, keys, prefixes } = scan(file);
    const where = relative(SRC, file);
    for (const key of keys) if (!lookups.has(key)) lookups.set(key, where);
    for (const prefix of prefixes) {
      for (const key of KEYS.filter((k) => k.startsWith(prefix))) {
        if (!lookups.has(key)) lookups.set(key, where);
      }
    }
    for (const specifier of imports) queue.push(...sourceFiles(file, specifier));
  }
  return { files: [...seen].map((file) => relative(SRC, file)), lookups };
}

describe('the start table', () => {
  const { files, lookups } = startLookups();

  test('the scan reaches the layouts, Home and its views drawn at once', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'app/RootLayout.tsx',
        'app/TabsLayout.tsx',
        'home/HomeView.tsx',
        'home/HomeMenus.tsx',
        'home/LanguagePicker.tsx',
        'core/compatibility/CompatibilityBanner.tsx',
      ]),
    );
    expect(files).not.toContain('exchange/archive/BundleImportProgressOverlay.tsx');
    expect(lookups.get('tabs.home')).toBe('app/TabsLayout.tsx');
  });

  test('holds every text the start-up modules look up', () => {
    const missing = [...lookups]
      .filter(([key]) => !isStartText(key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
