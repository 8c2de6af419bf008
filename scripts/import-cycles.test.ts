/*
 * Guards the source folders against import loops, which can leave a module reading another one's
 * exports before they are set. The files of a folder are collected, each is parsed for the
 * relative imports it loads, and a depth-first walk over that graph answers the first loop. The
 * test fails with the files of the loop in order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Relative imports that load code at run time (type-only imports are erased, so they cannot loop). */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const targets: string[] = [];
  // Top-level statements are enough for static imports and re-exports; an import() call inside a
  // function adds no edge.
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    const clause = ts.isImportDeclaration(statement) ? statement.importClause : undefined;
    if (clause?.isTypeOnly || (ts.isExportDeclaration(statement) && statement.isTypeOnly)) continue;
    const base = resolve(dirname(file), specifier.text);
    // The specifier may name the .ts file, omit the ending or name a folder. A folder path exists
    // too, so the ending is checked as well.
    const found = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p));
    if (found) targets.push(found);
  }
  return targets;
}

/** The first loop found by a depth-first walk, as a list of files, or null. */
function firstCycle(files: string[]): string[] | null {
  const graph = new Map(files.map((f) => [f, runtimeImports(f)]));
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the path, so this import closes a loop: with path [a, b, c] and c
      // importing b, the answer is [b, c, b].
      if (state.get(next) === 'open') return path.slice(path.indexOf(next)).concat(next);
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of files) {
    if (state.has(file)) continue;
    const found = visit(file);
    if (found) return found;
  }
  return null;
}

describe('module graph', () => {
  it.each(['server', 'src', 'contract'])('%s/ has no import cycle', (dir) => {
    const cycle = firstCycle(sources(join(root, dir)));
    // No loop gives null, which the optional call turns into undefined.
    expect(cycle?.map((f) => relative(root, f))).toBeUndefined();
  });
});
