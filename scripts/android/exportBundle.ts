/**
 * Exports the Android bundle as the phone gets it (Hermes bytecode) into a temporary folder and checks
 * it, so that an import that breaks only on Android fails `npm test`. `npm run test:android`
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runExpo } from './expo';

/** The first eight bytes of every Hermes bytecode file, read as a little-endian number. */
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

export interface AndroidBundle {
  /** Path of the bundle inside the export folder. */
  file: string;
  bytes: number;
}

/** Exports the app for Android into `outDir` and returns its bundle, once it is known to be Hermes bytecode. */
export async function exportAndroidBundle(root: string, outDir: string): Promise<AndroidBundle> {
  await runExpo('cli', ['export', '--platform', 'android', '--output-dir', outDir], root);
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const file = metadata.fileMetadata?.android?.bundle;
  if (!file) throw new Error('the export names no Android bundle');
  const bytes = fs.readFileSync(path.join(outDir, file));
  if (bytes.length < 8 || bytes.readBigUInt64LE(0) !== HERMES_MAGIC) {
    throw new Error(`${file} is not Hermes bytecode`);
  }
  return { file, bytes: bytes.length };
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..', '..');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-android-'));
  const started = Date.now();
  console.log('Exporting the Android bundle (expo export --platform android)…');
  try {
    const bundle = await exportAndroidBundle(root, outDir);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const megabytes = (bundle.bytes / 1024 / 1024).toFixed(1);
    console.log(
      `✔ Android bundle: ${path.basename(bundle.file)}, ${megabytes} MB of Hermes bytecode (${seconds} s)`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(
      `✖ the Android bundle does not build:\n${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
}
