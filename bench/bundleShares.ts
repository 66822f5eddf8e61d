/*
 * Exports the web app with source maps into a throwaway folder and reports which packages or
 * source folders fill the bundle. Each generated line is cut at its mapping segments, and each
 * stretch is credited to the owner of the source it maps to. The shares add up over the bundle
 * files, then are sorted and cut to the largest few.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../e2e/harness/backend';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map segment (base-64 VLQ numbers). */
function segment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    // Five bits of each digit carry data, lowest group first, and bit 32 says more follow: "gB"
    // gives 0, then 1 << 5 = 32.
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign, so 32 becomes 16 and 3 ("D") becomes -1.
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source belongs to, or for the project's own code its folder (src/services, …). */
function owner(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  // At most two levels below src are kept: src/a/b/c.ts gives src/a/b, while src/a.ts has no
  // folder to match and stays whole.
  const own = /(?:^|\/)(src\/[^/]+(?:\/[^/]+)?)\//.exec(source);
  return own ? own[1] : source;
}

/** Bytes of minified output per package, from the bundles' source maps in an export made with --source-maps. */
export function bundleShares(dist: string): Map<string, number> {
  const shares = new Map<string, number>();
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(path.join(dir, file), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    // Source indexes are deltas that run on across lines, so this must outlive the row loop;
    // columns restart on each line.
    let source = 0;
    map.mappings.split(';').forEach((line, row) => {
      let column = 0;
      let last: { column: number; source: number } | undefined;
      const width = code[row]?.length ?? 0;
      const add = (until: number) => {
        if (!last) return;
        const name = owner(map.sources[last.source] ?? '');
        shares.set(name, (shares.get(name) ?? 0) + Math.max(0, until - last.column));
      };
      for (const seg of line.split(',').filter((s) => s !== '')) {
        const fields = segment(seg);
        column += fields[0];
        if (fields.length >= 4) source += fields[1];
        // Closes the previous stretch before `last` is replaced. A one-field segment has no
        // source, so the text after it is credited to nobody.
        add(column);
        last = fields.length >= 4 ? { column, source } : undefined;
      }
      // The last segment of a line reaches to the line's end.
      add(width);
    });
  }
  return shares;
}

/** Exports the app again with source maps, into a temporary folder, and lists the largest shares of its bundle. */
export async function explainBundle(top = 12): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvessa-maps-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli'),
          'export',
          '--platform',
          'web',
          '--source-maps',
          '--output-dir',
          dir,
        ],
        { cwd: REPO_ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' },
      );
      child.on('error', reject);
      // A child killed by a signal has a null code and rejects too.
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`expo export --source-maps failed (${code})`)),
      );
    });
    const shares = [...bundleShares(dir).entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
    return shares.map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)} KB`).join(', ');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
