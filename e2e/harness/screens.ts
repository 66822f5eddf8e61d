import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './backend';

/** A source file a journey needs, and what shows that it has been built (placeholders carry no testID). */
export interface Needed {
  file: string;
  built: RegExp;
}

export function screen(file: string, built: RegExp = /testID/): Needed {
  return { file, built };
}

/** A need met by any file of a folder (where a route lands is the folder's business). */
export function inFolder(folder: string, built: RegExp): Needed {
  return { file: folder, built };
}

/** The text of a needed file, or of every file of a needed folder; undefined when it is not there. */
function neededText(need: Needed): string | undefined {
  try {
    const where = path.join(REPO_ROOT, need.file);
    if (!statSync(where).isDirectory()) return readFileSync(where, 'utf8');
    return readdirSync(where)
      .map((name) => path.join(where, name))
      .filter((file) => statSync(file).isFile())
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
  } catch {
    return undefined;
  }
}

/** Why a journey cannot run yet: the first needed file that is missing or still a placeholder. */
export function notBuiltYet(needs: readonly Needed[]): string | undefined {
  for (const need of needs) {
    const text = neededText(need);
    if (text === undefined) return `${need.file} is not there yet`;
    if (!need.built.test(text)) return `${need.file} is still a placeholder`;
  }
  return undefined;
}
