import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runExpo } from './expo';

type Env = Record<string, string | undefined>;

/**
 * What a prebuild reads from the work tree. The config and package.json are copied (prebuild rewrites
 * package.json); the packages and the pictures the config names are linked, never written to.
 */
const COPIED = ['package.json', 'app.config.ts'];
const LINKED = ['node_modules', 'src'];

export interface PrebuiltProject {
  /** The temporary project; its native project is `android/` inside it. */
  dir: string;
  /** What prebuild printed. */
  output: string;
  remove(): void;
}

/**
 * Generates the native Android project from the app's config in a temporary copy of the project,
 * offline (the template is the one the installed `expo` package ships). The work tree is left alone.
 */
export async function prebuildAndroid(root: string, env: Env = process.env): Promise<PrebuiltProject> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-prebuild-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    for (const name of COPIED) fs.copyFileSync(path.join(root, name), path.join(dir, name));
    for (const name of LINKED) fs.symlinkSync(path.join(root, name), path.join(dir, name), 'dir');
    const { output } = await runExpo('cli', ['prebuild', '--platform', 'android', '--no-install'], dir, env);
    return { dir, output, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

export interface ManifestPermission {
  name: string;
  /** The element's other attributes, by their written names ("android:maxSdkVersion", "tools:node"). */
  attributes: Record<string, string>;
}

/** The `<uses-permission>` elements of an Android manifest. */
export function usesPermissions(manifest: string): ManifestPermission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, text]) => {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of text.matchAll(/([\w:.-]+)="([^"]*)"/g)) attributes[key] = value;
    const { 'android:name': name = '', ...rest } = attributes;
    return { name, attributes: rest };
  });
}

/** The Android source folders of every native module the build links, read by Expo's autolinking. */
export async function linkedAndroidFolders(dir: string): Promise<string[]> {
  const expoModules = JSON.parse(
    (await runExpo('autolinking', ['resolve', '--platform', 'android', '--json'], dir)).stdout,
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    (await runExpo('autolinking', ['react-native-config', '--platform', 'android', '--json'], dir)).stdout,
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }> };
  return [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) => {
      const sourceDir = dependency.platforms.android?.sourceDir;
      return sourceDir ? [sourceDir] : [];
    }),
  ];
}
