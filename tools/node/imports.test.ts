// The house rules of the imports, read off the source files: the shell's
// services never import a screen; the welding rules and the command line
// import neither; a screen's folder imports no other screen's (what two
// screens show lives in src/pages/common/, which imports no screen); and no
// module imports, through any chain, one that imports it back, not even for
// its types. A file that breaks one is named with the import that does.

import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

interface Import {
  readonly to: string;
}

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

// Static imports and re-exports with a relative path, and dynamic import() of one.
const STATIC = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/g;
const DYNAMIC = /import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function importsOf(file: string): Import[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const target = (path: string) => relative(ROOT, resolve(ROOT, dirname(file), path));
  return [
    ...[...text.matchAll(STATIC)].map((m) => ({ to: target(m[1]) })),
    ...[...text.matchAll(DYNAMIC)].map((m) => ({ to: target(m[1]) })),
  ];
}

const FILES = [...sources('src'), ...sources('tools')];
const GRAPH = new Map(FILES.map((f) => [f, importsOf(f)]));

const under = (file: string, ...folders: string[]) => folders.some((f) => file.startsWith(`${f}/`));
/** The command line: its program and its commands. */
const isCommandLine = (file: string) => file === 'tools/quelmar.ts' || under(file, 'tools/cli');
const isTest = (file: string) => /\.test\.ts$|fixtures?\.ts$/.test(file);

/** Every import `from → to` where `from` matches and `to` lies in a forbidden folder. */
function breaches(from: (file: string) => boolean, forbidden: readonly string[]): string[] {
  return [...GRAPH].flatMap(([file, imports]) =>
    from(file) ? imports.filter((i) => under(i.to, ...forbidden)).map((i) => `${file} → ${i.to}`) : [],
  );
}

/** The screen folder a file lies in (`src/pages/<screen>/`), or undefined. */
const screenOf = (file: string) => /^src\/pages\/([^/]+)\//.exec(file)?.[1];

/** The circles of the import graph, type-only imports included (strongly connected parts of more than one file, or a file importing itself). */
function circles(): string[][] {
  const edges = (f: string) => (GRAPH.get(f) ?? []).filter((i) => GRAPH.has(i.to)).map((i) => i.to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || edges(v).includes(v)) found.push(part.sort());
    }
  };
  for (const f of GRAPH.keys()) if (!index.has(f)) visit(f);
  return found;
}

describe('imports', () => {
  it('are read from the files (the graph is not empty)', () => {
    expect(GRAPH.get('src/main.ts')?.map((i) => i.to)).toContain('src/screens.ts');
  });

  it('run from the shell’s services to no screen', () => {
    expect(breaches((f) => under(f, 'src/app'), ['src/pages', 'src/screens.ts'])).toEqual([]);
  });

  it('run from the welding rules and the command line to neither the shell nor a screen', () => {
    const rulesOrCli = (f: string) => (under(f, 'src/data') || isCommandLine(f)) && !isTest(f);
    expect(breaches(rulesOrCli, ['src/app', 'src/pages'])).toEqual([]);
  });

  it('run from a screen’s folder to no other screen’s, and from the shared views to none', () => {
    const sideways = [...GRAPH].flatMap(([file, imports]) => {
      const from = screenOf(file);
      return from ? imports.filter((i) => ![undefined, from, 'common'].includes(screenOf(i.to))).map((i) => `${file} → ${i.to}`) : [];
    });
    expect(sideways).toEqual([]);
  });

  it('make no circle, not even of types', () => {
    expect(circles()).toEqual([]);
  });
});
