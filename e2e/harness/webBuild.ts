import { existsSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './backend';

export const BUILD_SCRIPT = path.join(REPO_ROOT, 'scripts', 'build-web.ts');
export const SERVER_ENTRY = path.join(REPO_ROOT, 'server', 'src', 'start.ts');

interface BuildModule {
  ensureWebBuild(): Promise<string>;
}

/** What is missing before journeys can run at all, or undefined when everything is there. */
export function missingParts(): string | undefined {
  if (!existsSync(BUILD_SCRIPT)) return 'scripts/build-web.ts (the browser build) is not there yet';
  if (!existsSync(SERVER_ENTRY)) return 'server/src/start.ts (the back end) is not there yet';
  return undefined;
}

/** Builds the browser app unless its build is newer than the sources; returns the folder it lives in. */
export async function ensureWebBuild(): Promise<string> {
  const mod = (await import(BUILD_SCRIPT)) as Partial<BuildModule> & { default?: Partial<BuildModule> };
  const ensure = mod.ensureWebBuild ?? mod.default?.ensureWebBuild;
  if (typeof ensure !== 'function') throw new Error('scripts/build-web.ts does not export ensureWebBuild()');
  return path.resolve(REPO_ROOT, await ensure());
}
