/*
 * Tests the web build in a small temporary project, with a shell script in place of `npx`, so no
 * real export runs. Each test gets a new `root`, which the helpers read when called. The build
 * tests follow the stamp through a first build, a skipped one, a rebuild and a failed export. The
 * finishing steps are called directly on hand-written pages and files, since the script's page has
 * no script elements to rewrite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import zlib from 'node:zlib';

import {
  deferSharedCode,
  EAGER_COMPILE_HINT,
  ensureWebBuild,
  inputsHash,
  isBuildCurrent,
  markStartFiles,
  writeCompressedCopies,
} from './build-web';

let root: string;

/**
 * Creates the parent folders as needed and replaces an existing file, so the same call both sets
 * up a source and changes it.
 */
const write = (file: string, content: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
};

/** A stand-in for `npx` on PATH: writes a page into the --output-dir it is given, or fails when asked to. */
function fakeNpx(mode: 'build' | 'fail'): Record<string, string> {
  const bin = path.join(root, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  // The build script first appends its arguments as one line to bin/npx.calls, which lets a test
  // count the runs. It then drops arguments until `--output-dir` comes first, so `$2` is the
  // folder to fill. The page holds the value of EXPO_OFFLINE to show what the child process was
  // given.
  const body =
    mode === 'fail'
      ? 'exit 3'
      : 'echo "$@" >> "$0.calls"; while [ "$1" != "--output-dir" ]; do shift; done; mkdir -p "$2"; echo "<html>$EXPO_OFFLINE</html>" > "$2/index.html"';
  fs.writeFileSync(path.join(bin, 'npx'), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  // The script's folder comes first, so it is found before an installed `npx`; the rest of PATH
  // stays because the script itself calls `mkdir`.
  return { PATH: `${bin}:${process.env.PATH}` };
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-build-'));
  // Three of the build's inputs are enough: listFiles returns nothing for an input that does not
  // exist.
  write('index.ts', 'export {};');
  write('src/app/AppRoot.tsx', 'export const A = 1;');
  write('package-lock.json', '{}');
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('inputsHash', () => {
  test('changes with a source file or an EXPO_PUBLIC_ setting, not with a test file or another setting', () => {
    const base = inputsHash(root, {});
    write('src/app/AppRoot.test.tsx', 'test');
    // Two changes are checked at once: the added test file and the HOME setting must both leave
    // the hash alone.
    expect(inputsHash(root, { HOME: '/x' })).toBe(base);
    write('src/app/AppRoot.tsx', 'export const A = 2;');
    const changed = inputsHash(root, {});
    expect(changed).not.toBe(base);
    // Compared with `changed`, not `base`, so that only the setting can account for the
    // difference.
    expect(inputsHash(root, { EXPO_PUBLIC_HOST_URL: 'http://h/api/' })).not.toBe(changed);
  });
});

describe('ensureWebBuild', () => {
  const quiet = { log: () => undefined };

  test('builds when missing, skips while current, rebuilds when a source changes', async () => {
    const env = fakeNpx('build');
    const calls = path.join(root, 'bin', 'npx.calls');
    expect(isBuildCurrent(root, path.join(root, 'dist'), env)).toBe(false);
    const out = await ensureWebBuild({ root, env, ...quiet });
    expect(out).toBe(path.join(root, 'dist'));
    // The 1 comes from EXPO_OFFLINE, which ensureWebBuild adds to the environment it was given.
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8').trim()).toBe('<html>1</html>');
    expect(isBuildCurrent(root, out, env)).toBe(true);

    await ensureWebBuild({ root, env, ...quiet });
    // Still one line after the second call: the stamp matched, so no export was started.
    expect(fs.readFileSync(calls, 'utf8').trim().split('\n')).toHaveLength(1);
    expect(fs.readFileSync(calls, 'utf8')).toContain('expo export --platform web --output-dir');

    // This input did not exist at the first build. Its path and content now enter the hash, so the
    // stamp no longer matches.
    write('app.config.ts', 'export default {};');
    await ensureWebBuild({ root, env, ...quiet });
    expect(fs.readFileSync(calls, 'utf8').trim().split('\n')).toHaveLength(2);
  });

  test('a failed export leaves the last good build in place and unstamped for the new sources', async () => {
    const out = await ensureWebBuild({ root, env: fakeNpx('build'), ...quiet });
    write('src/app/AppRoot.tsx', 'export const A = 3;');
    const env = fakeNpx('fail');
    // The script's exit code 3 ends up in the error text. The rejection comes before the old build
    // is moved away, which is why the page below can still be read.
    await expect(ensureWebBuild({ root, env, ...quiet })).rejects.toThrow('dừng với mã 3');
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('<html>');
    // The kept stamp holds the hash of the sources with `A = 1`, while the source now says `A =
    // 3`.
    expect(isBuildCurrent(root, out, env)).toBe(false);
  });
});

describe('finishing the export', () => {
  const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
  const SHARED = '<script src="/_expo/static/js/web/__common-8c44be04.js" defer></script>';
  // The tests' script elements have the exact form the pattern expects, with `defer` as the last
  // attribute and, for the shared file, hexadecimal digits after `__common-`.
  const MAIN = '<script src="/_expo/static/js/web/index-67e0.js" defer></script>';

  test.each([
    [
      'the shared file becomes an address for the app to fetch later',
      `<body>${RUNTIME}${SHARED}${MAIN}</body>`,
      `<body>${RUNTIME}<meta name="orvessa-shared-code" content="/_expo/static/js/web/__common-8c44be04.js">${MAIN}</body>`,
    ],
    ['a page without a shared file is left as it is', `<body>${MAIN}</body>`, `<body>${MAIN}</body>`],
  ])('%s', (_name, page, finished) => {
    expect(deferSharedCode(page)).toBe(finished);
  });

  test('the files the page runs before its first frame carry the eager-compile hint once; the files fetched later do not', () => {
    const runtime = '_expo/static/js/web/__expo-metro-runtime-1.js';
    const main = '_expo/static/js/web/index-1.js';
    const shared = '_expo/static/js/web/__common-1.js';
    for (const file of [runtime, main, shared]) write(`dist/${file}`, 'var a = 1;');
    // The page goes through deferSharedCode first, in the same order as finishExport. Otherwise
    // the shared file would still be a script element and would get the hint as well.
    write(
      'dist/index.html',
      deferSharedCode(
        ['__expo-metro-runtime-1.js', '__common-1.js', 'index-1.js']
          .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
          .join(''),
      ),
    );
    const dist = path.join(root, 'dist');
    markStartFiles(dist);
    // The second run must change nothing: a file that already starts with the hint is not written
    // again.
    markStartFiles(dist);
    const read = (file: string) => fs.readFileSync(path.join(dist, file), 'utf8');
    expect(read(runtime)).toBe(`${EAGER_COMPILE_HINT}var a = 1;`);
    expect(read(main)).toBe(`${EAGER_COMPILE_HINT}var a = 1;`);
    expect(read(shared)).toBe('var a = 1;');
  });

  test('text files get Brotli and gzip copies of the same bytes; pictures do not', () => {
    write('dist/_expo/static/js/web/index-1.js', 'console.log("orvessa");'.repeat(50));
    write('dist/index.html', '<html></html>');
    // Not a real picture, which does not matter: the file's extension alone decides whether it
    // gets copies.
    write('dist/assets/a.png', 'png');
    writeCompressedCopies(path.join(root, 'dist'));
    for (const file of ['dist/_expo/static/js/web/index-1.js', 'dist/index.html']) {
      const original = fs.readFileSync(path.join(root, file));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(root, `${file}.br`)))).toEqual(original);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(root, `${file}.gz`)))).toEqual(original);
    }
    expect(fs.existsSync(path.join(root, 'dist/assets/a.png.br'))).toBe(false);
  });
});
