// What a web export ships as JavaScript, for the start-up check and the bench alike: each chunk's
// size, whether the page itself loads it, and the modules it defines, so a module shipped in two
// chunks shows. Module ids are Metro's numbers for the whole build, so one id is one module.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const CHUNK_DIR = join('_expo', 'static', 'js', 'web');

type WebChunk = {
  file: string;
  bytes: number;
  /** Loaded by the page's own script tags, not by an import. */
  page: boolean;
  /** The chunk of modules that several lazy chunks share. */
  common: boolean;
  modules: number[];
};

/** The module ids that a chunk defines: the ids of its top-level `__d(factory, id, …)` calls. */
function definedModules(file: string, source: string): number[] {
  const parsed = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const ids: number[] = [];
  const visit = (expression: ts.Expression): void => {
    if (ts.isBinaryExpression(expression) && expression.operatorToken.kind === ts.SyntaxKind.CommaToken) {
      visit(expression.left);
      visit(expression.right);
    } else if (
      ts.isCallExpression(expression) &&
      ts.isIdentifier(expression.expression) &&
      expression.expression.text === '__d'
    ) {
      const id = expression.arguments[1];
      if (!id || !ts.isNumericLiteral(id)) throw new Error(`${file}: a module definition without an id`);
      ids.push(Number(id.text));
    }
  };
  for (const statement of parsed.statements) {
    if (ts.isExpressionStatement(statement)) visit(statement.expression);
  }
  // Definitions written but none read means the export's shape changed, not that all is well.
  if (ids.length === 0 && source.includes('__d(')) throw new Error(`${file}: module definitions not read`);
  return ids;
}

/** Every JavaScript chunk of the web export in `dist`. */
export function webChunks(dist: string): WebChunk[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pageScripts = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src));
  const chunks = readdirSync(join(dist, CHUNK_DIR))
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const path = join(dist, CHUNK_DIR, file);
      return {
        file,
        bytes: statSync(path).size,
        page: pageScripts.has(`/${CHUNK_DIR}/${file}`),
        common: file.startsWith('__common-'),
        modules: definedModules(file, readFileSync(path, 'utf8')),
      };
    });
  if (!chunks.some((chunk) => chunk.modules.length > 0))
    throw new Error(`${dist}: no module definitions found`);
  return chunks;
}

/** Each module defined by more than one chunk, with the chunks that define it. */
export function repeatedModules(chunks: WebChunk[]): Map<number, string[]> {
  const owners = new Map<number, string[]>();
  for (const chunk of chunks) {
    for (const id of new Set(chunk.modules)) owners.set(id, [...(owners.get(id) ?? []), chunk.file]);
  }
  return new Map([...owners].filter(([, files]) => files.length > 1));
}

/** All the JavaScript the export ships, in bytes. */
export const totalBytes = (chunks: WebChunk[]): number => chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);

/** The largest chunk that a lazy import loads for itself, the shared chunk aside. */
export function largestLazyChunk(chunks: WebChunk[]): WebChunk {
  const lazy = chunks.filter((chunk) => !chunk.page && !chunk.common);
  if (lazy.length === 0) throw new Error('the export has no lazy chunks');
  return lazy.reduce((largest, chunk) => (chunk.bytes > largest.bytes ? chunk : largest));
}
