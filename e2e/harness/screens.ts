import { readFileSync } from 'node:fs';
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

/** Why a journey cannot run yet: the first needed file that is missing or still a placeholder. */
export function notBuiltYet(needs: readonly Needed[]): string | undefined {
  for (const need of needs) {
    let text: string;
    try {
      text = readFileSync(path.join(REPO_ROOT, need.file), 'utf8');
    } catch {
      return `${need.file} is not there yet`;
    }
    if (!need.built.test(text)) return `${need.file} is still a placeholder`;
  }
  return undefined;
}
