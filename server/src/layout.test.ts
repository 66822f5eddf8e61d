import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const SERVER = path.join(ROOT, 'server/src');

/** Every TypeScript file under `dir`, as absolute paths. */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** What a file imports: static and dynamic imports, re-exports and requires, type-only ones included. */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;
const importsOf = (file: string): string[] =>
  [...fs.readFileSync(file, 'utf8').matchAll(SPECIFIER)].map((match) => match[1]);

/** The file a relative import names, or undefined for a package or a file outside `within`. */
function resolved(within: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), base].find(
    (candidate) =>
      candidate.startsWith(within) && fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

/** Each circle of imports among the files under `dir`, as the list of files around it. */
function circles(dir: string): string[][] {
  const files = sources(dir);
  const edges = new Map(
    files.map((file) => [
      file,
      importsOf(file)
        .map((specifier) => resolved(dir, file, specifier))
        .filter((target): target is string => target !== undefined),
    ]),
  );
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at !== -1) {
      found.push(trail.slice(at).map((f) => path.relative(dir, f)));
      return;
    }
    if (done.has(file)) return;
    (edges.get(file) ?? []).forEach((next) => walk(next, [...trail, file]));
    done.add(file);
  };
  files.forEach((file) => walk(file, []));
  return found;
}

test('no circle of imports among the back end’s files', () => {
  expect(circles(SERVER)).toEqual([]);
});

test('the walk finds a circle of imports when there is one', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-circle-'));
  try {
    fs.writeFileSync(path.join(dir, 'a.ts'), "import type { B } from './b';\nexport type A = B;\n");
    fs.writeFileSync(path.join(dir, 'b.ts'), "import { a } from './a';\nexport type B = typeof a;\n");
    expect(circles(dir)).toEqual([['a.ts', 'b.ts']]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * SQLite's driver is known only by its engine's folder. The abuse benchmark's lock holder is the one other user: a
 * separate process standing in for another writer on the SQLite file, which it exists to measure.
 */
test('only the SQLite store imports the SQLite driver', () => {
  const outsiders = ['server', 'scripts', 'bench', 'e2e']
    .flatMap((dir) => sources(path.join(ROOT, dir)))
    .filter((file) => importsOf(file).includes('better-sqlite3'))
    .map((file) => path.relative(ROOT, file))
    .filter((file) => !file.startsWith('server/src/store/sqlite/'));
  expect(outsiders).toEqual(['bench/abuse.ts']);
});

test('no test kit or fixture among the service’s files: they are in server/src/test/', () => {
  const kits = sources(SERVER)
    .filter((file) => !file.endsWith('.test.ts') && !file.startsWith(path.join(SERVER, 'test/')))
    .filter((file) => /\b(describe|expect|beforeEach|afterEach)\(/.test(fs.readFileSync(file, 'utf8')))
    .map((file) => path.relative(ROOT, file));
  expect(kits).toEqual([]);
  expect(fs.readdirSync(SERVER).filter((name) => /testdata|fixtures?|testing/i.test(name))).toEqual([]);
});
