import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Everything the browser build is made from; a change to any of them makes the build stale. */
export const WEB_BUILD_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'scripts/metro',
  'scripts/build-web.ts',
  'babel.config.js',
  'tsconfig.json',
  'assets',
];

type Env = Record<string, string | undefined>;

/** The page's meta element that the app reads the shared file's address from (src/navigation/ownFile.ts). */
export const SHARED_CODE_META = 'orvessa-shared-code';

// The export's file of code shared by several lazily loaded files, which it loads before the app's own.
const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The exported page with the shared file no longer loaded before the first frame: its address moves
 * to a meta element, and the app fetches it with the first screen that needs it. A page without such
 * a script is left as it is (the app then finds no meta element and fetches nothing more).
 */
export function deferSharedCode(html: string): string {
  return html.replace(
    SHARED_SCRIPT,
    (_all, src: string) => `<meta name="${SHARED_CODE_META}" content="${src}">`,
  );
}

/**
 * V8's hint that every function of a file runs while the page loads: the browser then compiles
 * them while the file downloads, on a thread of its own, instead of one at a time on the page's
 * thread as each first runs (most of the start-up work before the first frame of a cold start).
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// The page's script elements: the files that run before its first frame.
const PAGE_SCRIPT = /<script src="([^"]+\.js)"[^>]*><\/script>/g;

/**
 * The files the exported page runs before its first frame marked with the hint. The files fetched
 * later (each screen's, the shared one) are left as they are: much of them runs only when reached.
 */
export function markStartFiles(dir: string): void {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(PAGE_SCRIPT)) {
    const file = path.join(dir, src);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) fs.writeFileSync(file, EAGER_COMPILE_HINT + code);
  }
}

// Text files the back end can send compressed; pictures and fonts are compressed already.
const COMPRESSIBLE = /\.(js|html|css|json|map|ico|ttf|svg|wasm)$/;

/** Every compressible file of the export beside a Brotli and a gzip copy, which the back end sends to browsers that take them. */
export function writeCompressedCopies(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      writeCompressedCopies(full);
    } else if (COMPRESSIBLE.test(entry.name)) {
      const data = fs.readFileSync(full);
      fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(data));
      fs.writeFileSync(`${full}.gz`, zlib.gzipSync(data, { level: 9 }));
    }
  }
}

function finishExport(dir: string): void {
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, deferSharedCode(fs.readFileSync(page, 'utf8')));
  markStartFiles(dir);
  writeCompressedCopies(dir);
}

const STAMP_FILE = '.build-stamp.json';
// Tests beside the code are not part of the bundle.
const IGNORED = /(\.test\.tsx?|\.snap)$|(^|\/)__tests__\//;

function listFiles(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return [];
  }
  if (stat.isFile()) return IGNORED.test(entry) ? [] : [entry];
  if (!stat.isDirectory()) return [];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => listFiles(root, path.posix.join(entry, name)));
}

/** A content hash of the inputs and of the EXPO_PUBLIC_ settings, which are written into the bundle. */
export function inputsHash(root: string, env: Env = process.env): string {
  const hash = createHash('sha256');
  for (const file of WEB_BUILD_INPUTS.flatMap((entry) => listFiles(root, entry))) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  for (const name of Object.keys(env)
    .filter((n) => n.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

/** True when `outDir` holds a finished build of exactly the current inputs. */
export function isBuildCurrent(root: string, outDir: string, env: Env = process.env): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP_FILE), 'utf8')) as {
      inputsHash?: string;
    };
    return fs.existsSync(path.join(outDir, 'index.html')) && stamp.inputsHash === inputsHash(root, env);
  } catch {
    return false;
  }
}

function run(command: string, args: string[], cwd: string, env: Env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: env as NodeJS.ProcessEnv, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} dừng với mã ${code ?? signal}`)),
    );
  });
}

function move(from: string, to: string): void {
  try {
    fs.renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    fs.cpSync(from, to, { recursive: true });
    fs.rmSync(from, { recursive: true, force: true });
  }
}

export interface WebBuildOptions {
  root?: string;
  outDir?: string;
  env?: Env;
  log?: (line: string) => void;
}

/**
 * Builds the browser app with `expo export` when the build is missing or made from other sources, and returns
 * its folder. The stamp is written only after a finished export, so an interrupted build is redone next time.
 */
export async function ensureWebBuild(options: WebBuildOptions = {}): Promise<string> {
  const root = path.resolve(options.root ?? path.join(__dirname, '..'));
  const outDir = path.resolve(root, options.outDir ?? 'dist');
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  if (isBuildCurrent(root, outDir, env)) {
    log(`Bản web đã mới nhất: ${outDir}`);
    return outDir;
  }
  log('Đang dựng bản web của ứng dụng (expo export)...');
  const before = inputsHash(root, env);
  // Built beside the old build and swapped in only when finished: a failed export leaves the last good build in place.
  // (Under node_modules/.cache so an interrupted build leaves nothing in the work tree.)
  const cache = path.join(root, 'node_modules', '.cache', 'orvessa-web');
  fs.mkdirSync(cache, { recursive: true });
  const staging = path.join(cache, `building-${process.pid}`);
  fs.rmSync(staging, { recursive: true, force: true });
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], root, {
      ...env,
      EXPO_OFFLINE: '1',
    });
    finishExport(staging);
    fs.writeFileSync(
      path.join(staging, STAMP_FILE),
      JSON.stringify({ inputsHash: before, builtAt: new Date().toISOString() }, null, 2),
    );
    const old = path.join(cache, `old-${process.pid}`);
    if (fs.existsSync(outDir)) move(outDir, old);
    move(staging, outDir);
    fs.rmSync(old, { recursive: true, force: true });
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  log(`Đã dựng bản web: ${outDir}`);
  return outDir;
}

if (require.main === module) {
  ensureWebBuild().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
