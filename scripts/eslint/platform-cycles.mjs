// A lint rule: no circle of imports among the phone adapters of src/app/platform/. Static
// imports, re-exports, `import('…')` calls and `import('…').Type` types all count: a circle of
// any of them ties the adapters' chunks together or leaves one half-loaded.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Relative addresses written after `from`, `import` or `import(` in a file's text. */
const ADDRESS = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

/** @type {Map<string, { mtime: number, imports: string[] }>} */
const cache = new Map();

/**
 * The TypeScript file an address from `from` leads to, or null.
 * @param {string} from
 * @param {string} address
 */
function target(from, address) {
  const base = resolve(dirname(from), address);
  for (const file of [base + '.ts', join(base, 'index.ts'), base]) {
    if (file.endsWith('.ts') && existsSync(file)) return file;
  }
  return null;
}

/**
 * The files of `root` that `file` imports, read from disk.
 * @param {string} file
 * @param {string} root
 */
function importsOf(file, root) {
  const mtime = statSync(file).mtimeMs;
  const known = cache.get(file);
  if (known && known.mtime === mtime) return known.imports;
  const text = readFileSync(file, 'utf8');
  const imports = [...text.matchAll(ADDRESS)]
    .map((m) => target(file, m[1]))
    .filter((t) => t !== null && t.startsWith(root + sep));
  cache.set(file, { mtime, imports: /** @type {string[]} */ (imports) });
  return /** @type {string[]} */ (imports);
}

/**
 * A path of imports from `start` back to `goal` within `root`, or null.
 * @param {string} start
 * @param {string} goal
 * @param {string} root
 * @returns {string[] | null}
 */
function pathBack(start, goal, root) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} file @returns {string[] | null} */
  const walk = (file) => {
    if (file === goal) return [file];
    if (seen.has(file)) return null;
    seen.add(file);
    for (const next of importsOf(file, root)) {
      const rest = walk(next);
      if (rest) return [file, ...rest];
    }
    return null;
  };
  return walk(start);
}

/** @type {import('eslint').Rule.RuleModule} */
export const platformCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'No circle of imports among the files of src/app/platform/.' },
    messages: {
      circle:
        'Import circle in platform/: {{path}}. Put what both sides need in a module that neither imports back.',
    },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename);
    const at = file.lastIndexOf(sep + 'platform' + sep);
    if (at < 0) return {};
    const root = file.slice(0, at + sep.length + 'platform'.length);
    /** @param {import('estree').Node} node @param {unknown} source */
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const next = target(file, source);
      if (!next || !next.startsWith(root + sep)) return;
      const back = pathBack(next, file, root);
      if (!back) return;
      const path = [file, ...back].map((f) => relative(root, f)).join(' → ');
      context.report({ node, messageId: 'circle', data: { path } });
    };
    /** @param {any} node */
    const fromSource = (node) => node.source && check(node, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType: fromSource,
    };
  },
};
