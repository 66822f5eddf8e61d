/*
 * Generates the native Android project once, in a temporary folder and under a test package name,
 * then checks the generated files as text. The setup hook fills the shared `project`, which the
 * file-reading helpers need, so they work only inside tests. Two tests also run Expo's command
 * lines again in that folder, which therefore has to last until the final hook removes it.
 */
import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';
import { runExpo } from './expo';
import { linkedAndroidFolders, prebuildAndroid, usesPermissions, type PrebuiltProject } from './prebuild';

const ROOT = path.resolve(__dirname, '../..');
// Not the default, so that the generated project shows the setting was read.
const PACKAGE = 'vn.telvaro.orvessa.kiemthu';
const env = { ...process.env, ANDROID_PACKAGE: PACKAGE };

const permission = (name: string) => `android.permission.${name}`;
/** What the app uses: the network and its state, the camera, and the photo library (storage up to Android 12). */
const GRANTED = [
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'INTERNET',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map(permission);
/** Asked for by the template or a library, never used by the app. */
const REMOVED = ['ACCESS_WIFI_STATE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(permission);

let project: PrebuiltProject;
let hadAndroidFolder: boolean;
const read = (file: string) => fs.readFileSync(path.join(project.dir, 'android', file), 'utf8');
const mainManifest = () => read('app/src/main/AndroidManifest.xml');

beforeAll(async () => {
  // Noted before prebuild runs, so the last test can tell a folder that was already there from one
  // the run created.
  hadAndroidFolder = fs.existsSync(path.join(ROOT, 'android'));
  project = await prebuildAndroid(ROOT, env);
}, 120_000);

// `project` stays undefined when prebuild fails; prebuildAndroid has then already deleted its
// folder.
afterAll(() => project?.remove());

describe('the generated Android project', () => {
  test('asks only for the permissions the app uses, and removes the rest', () => {
    const declared = usesPermissions(mainManifest());
    // An element marked `tools:node="remove"` stays in this file but tells the manifest merger to
    // drop that permission, so it counts as refused.
    const kept = declared.filter((p) => p.attributes['tools:node'] !== 'remove');
    // Only the declared names are sorted, so GRANTED and REMOVED must be kept in alphabetical
    // order. A permission declared twice fails too.
    expect(kept.map((p) => p.name).sort()).toEqual(GRANTED);
    for (const storage of kept.filter((p) => p.name.endsWith('_EXTERNAL_STORAGE'))) {
      // Android 13 and later pick photos without any storage permission.
      expect(storage.attributes['android:maxSdkVersion']).toBe('32');
    }
    const removed = declared.filter((p) => p.attributes['tools:node'] === 'remove').map((p) => p.name);
    expect(removed.sort()).toEqual(REMOVED);
  });

  test('no linked native library brings another permission in at build time', async () => {
    const brought: string[] = [];
    for (const folder of await linkedAndroidFolders(project.dir)) {
      const manifest = path.join(folder, 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(manifest)) continue;
      for (const { name } of usesPermissions(fs.readFileSync(manifest, 'utf8'))) {
        // A library may still ask for a REMOVED name, such as VIBRATE, because the app's own
        // manifest strikes it out in the merge. Any other name outside GRANTED is collected with
        // its manifest's path.
        if (!GRANTED.includes(name) && !REMOVED.includes(name)) brought.push(`${name} (${manifest})`);
      }
    }
    expect(brought).toEqual([]);
  }, 60_000);

  test('the camera and photo-library texts are Vietnamese', async () => {
    // Parses stdout alone, since warnings on stderr would break the JSON.
    const { stdout } = await runExpo('cli', ['config', '--type', 'introspect', '--json'], project.dir, env);
    const plist = (JSON.parse(stdout) as { ios?: { infoPlist?: Record<string, unknown> } }).ios?.infoPlist;
    for (const [key, words] of [
      ['NSCameraUsageDescription', 'máy ảnh'],
      ['NSPhotoLibraryUsageDescription', 'thư viện ảnh'],
    ]) {
      // A missing key becomes the text "undefined", which fails the next check.
      const text = String(plist?.[key]);
      expect(text).toContain(words);
      expect(text).not.toContain('$(PRODUCT_NAME)');
    }
  }, 60_000);

  test('carries the package name of ANDROID_PACKAGE', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`namespace '${PACKAGE}'`);
    expect(gradle).toContain(`applicationId '${PACKAGE}'`);
    // The package's dots become folders: vn/telvaro/orvessa/kiemthu/MainActivity.kt.
    const activity = path.join('app/src/main/java', ...PACKAGE.split('.'), 'MainActivity.kt');
    expect(read(activity)).toMatch(new RegExp(`^package ${PACKAGE.replace(/\./g, '\\.')}$`, 'm'));
  });

  test('honours the light interface style', () => {
    expect(appConfig.userInterfaceStyle).toBe('light');
    expect(read('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    // The output includes stderr, so a prebuild warning that names this package fails the test.
    expect(project.output).not.toMatch(/expo-system-ui/);
  });

  test("leaves the secure store, whose key no other phone holds, out of Android's backups", () => {
    expect(mainManifest()).toMatch(/android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    expect(mainManifest()).toMatch(/android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
  });

  test('a release build talks to its back end over https only', () => {
    expect(mainManifest()).not.toMatch(/usesCleartextTraffic="true"/);
  });

  test('is made outside the work tree', () => {
    expect(fs.existsSync(path.join(ROOT, 'android'))).toBe(hadAndroidFolder);
    // Shows that a project really was generated, which the comparison above would not notice.
    expect(fs.existsSync(path.join(project.dir, 'android', 'app', 'build.gradle'))).toBe(true);
  });
});
