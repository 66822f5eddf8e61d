import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../e2e/harness/backend';
import { markStartFiles, writeCompressedCopies } from '../scripts/build-web';

/** The blank Expo app: one Text, registered the way a new Expo app is. */
const ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="blank-text">Blank</Text>;
}

registerRootComponent(App);
`;

/** Same Metro configuration as the app (when it has one), pointed at this folder, reading the app's node_modules. */
const METRO_CONFIG = `const path = require('node:path');
const repo = ${JSON.stringify(REPO_ROOT)};
const own = path.join(repo, 'metro.config.js');
let config;
try {
  require.resolve(own);
  config = { ...require(own) };
} catch {
  const { getDefaultConfig } = require('expo/metro-config');
  config = getDefaultConfig(__dirname);
}
config.projectRoot = __dirname;
config.watchFolders = [repo];
module.exports = config;
`;

export interface BlankApp {
  /** Folder of the exported web build. */
  dist: string;
  dispose(): void;
}

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${out}`)),
    );
  });
}

/** Writes the blank app to a temporary folder and exports it for the web with the app's own Expo and Metro. */
export async function buildBlankApp(): Promise<BlankApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-blank-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
    );
    writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify(
        {
          expo: {
            name: 'Blank',
            slug: 'blank',
            platforms: ['web'],
            web: { bundler: 'metro', output: 'single' },
          },
        },
        null,
        2,
      ),
    );
    writeFileSync(path.join(dir, 'index.js'), ENTRY);
    writeFileSync(path.join(dir, 'metro.config.js'), METRO_CONFIG);
    const babel = path.join(REPO_ROOT, 'babel.config.js');
    if (existsSync(babel))
      writeFileSync(
        path.join(dir, 'babel.config.js'),
        `module.exports = require(${JSON.stringify(babel)});\n`,
      );
    symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const dist = path.join(dir, 'dist');
    mkdirSync(dist);
    await run(
      process.execPath,
      [
        path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        dist,
      ],
      dir,
    );
    // Finished and served the way the app's build is: its start files with the eager-compile hint,
    // compressed copies beside its text files.
    markStartFiles(dist);
    writeCompressedCopies(dist);
    return { dist, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}
