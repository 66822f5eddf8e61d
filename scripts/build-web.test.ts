import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, inputsHash, isBuildCurrent } from './build-web';

let root: string;

const write = (file: string, content: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
};

/** A stand-in for `npx` on PATH: writes a page into the --output-dir it is given, or fails when asked to. */
function fakeNpx(mode: 'build' | 'fail'): Record<string, string> {
  const bin = path.join(root, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  const body =
    mode === 'fail'
      ? 'exit 3'
      : 'echo "$@" >> "$0.calls"; while [ "$1" != "--output-dir" ]; do shift; done; mkdir -p "$2"; echo "<html>$EXPO_OFFLINE</html>" > "$2/index.html"';
  fs.writeFileSync(path.join(bin, 'npx'), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return { PATH: `${bin}:${process.env.PATH}` };
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-build-'));
  write('index.ts', 'export {};');
  write('src/app/AppRoot.tsx', 'export const A = 1;');
  write('package-lock.json', '{}');
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('inputsHash', () => {
  test('changes with a source file or an EXPO_PUBLIC_ setting, not with a test file or another setting', () => {
    const base = inputsHash(root, {});
    write('src/app/AppRoot.test.tsx', 'test');
    expect(inputsHash(root, { HOME: '/x' })).toBe(base);
    write('src/app/AppRoot.tsx', 'export const A = 2;');
    const changed = inputsHash(root, {});
    expect(changed).not.toBe(base);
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
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8').trim()).toBe('<html>1</html>');
    expect(isBuildCurrent(root, out, env)).toBe(true);

    await ensureWebBuild({ root, env, ...quiet });
    expect(fs.readFileSync(calls, 'utf8').trim().split('\n')).toHaveLength(1);
    expect(fs.readFileSync(calls, 'utf8')).toContain('expo export --platform web --output-dir');

    write('app.config.ts', 'export default {};');
    await ensureWebBuild({ root, env, ...quiet });
    expect(fs.readFileSync(calls, 'utf8').trim().split('\n')).toHaveLength(2);
  });

  test('a failed export leaves the last good build in place and unstamped for the new sources', async () => {
    const out = await ensureWebBuild({ root, env: fakeNpx('build'), ...quiet });
    write('src/app/AppRoot.tsx', 'export const A = 3;');
    const env = fakeNpx('fail');
    await expect(ensureWebBuild({ root, env, ...quiet })).rejects.toThrow('dừng với mã 3');
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('<html>');
    expect(isBuildCurrent(root, out, env)).toBe(false);
  });
});
