// The committed Android project declares what the platform layer uses on a phone, and no more.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MICROPHONE_PERMISSION_PLUGIN } from './permissions';
import { SECURE_STORAGE_PLUGIN } from './secure_storage';

/**
 * The path is resolved from this test's folder, so the working directory does not matter; a
 * missing file throws.
 */
const read = (path: string) => readFileSync(resolve(import.meta.dirname, '../../android/app/src/main', path), 'utf8');
/**
 * Malformed XML does not throw here: DOMParser answers a document holding a parser error, so a
 * broken file shows up as elements not found.
 */
const readXml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const JAVA = 'java/com/vantora/ipagent/';

const manifest = readXml('AndroidManifest.xml');
/**
 * `getAttribute` takes the name as written, prefix included, so the manifest has to bind the
 * Android namespace to `android`.
 */
const declared = [...manifest.getElementsByTagName('uses-permission')].map((node) => node.getAttribute('android:name'));
const application = manifest.getElementsByTagName('application')[0];
const capacitorConfig = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../capacitor.config.json'), 'utf8')) as {
  server?: { errorPath?: string };
  android?: { minWebViewVersion?: number };
  plugins?: { SystemBars?: { style?: string } };
};

/**
 * These rows are both the least and the most the manifest may declare: a new permission needs a
 * row here, and dropping a row makes its permission surplus unless another row names it too.
 */
const NEEDED: [string, string[]][] = [
  ['the API client, the uploads and the downloads', ['android.permission.INTERNET']],
  // The web view grants getUserMedia only when the app holds both.
  ['the voice and copy-extraction recorders', ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']],
  // The media plugin adds to the app's own album, for which its README asks only this.
  ['the gallery saver', ['android.permission.INTERNET']],
];

describe('the Android manifest', () => {
  it.each(NEEDED)('declares what %s need', (_user, permissions) => {
    expect(declared).toEqual(expect.arrayContaining(permissions));
  });

  it('declares nothing else', () => {
    // Sets ignore order and repeats: the rows name four permissions, INTERNET twice, so three
    // remain to match.
    expect(new Set(declared)).toEqual(new Set(NEEDED.flatMap(([, permissions]) => permissions)));
  });

  it('declares what the microphone permission plugin asks for', () => {
    const plugin = read(`${JAVA}MicrophonePermissionPlugin.java`);
    const asked = [...plugin.matchAll(/Manifest\.permission\.(\w+)/g)].map(([, name]) => `android.permission.${name}`);
    // An empty list would pass the next check against any manifest, so at least one permission
    // must be found in the Java source.
    expect(asked).not.toHaveLength(0);
    expect(declared).toEqual(expect.arrayContaining(asked));
  });

  it.each([
    ['MicrophonePermissionPlugin', MICROPHONE_PERMISSION_PLUGIN],
    ['SecureStoragePlugin', SECURE_STORAGE_PLUGIN],
  ])('the app registers its %s under the web name "%s" before the bridge starts', (plugin, webName) => {
    // The expected text stops before the closing bracket, so the annotation may carry more
    // arguments after the name.
    expect(read(`${JAVA}${plugin}.java`)).toContain(`@CapacitorPlugin(name = "${webName}"`);
    // `[^}]*` cannot cross a closing brace, so the registration has to come before
    // `super.onCreate` with no block ending between them. Capacitor's activity builds the bridge
    // in that call, and a later registration would miss it.
    expect(read(`${JAVA}MainActivity.java`)).toMatch(new RegExp(`registerPlugin\\(${plugin}\\.class\\);[^}]*super\\.onCreate`));
  });

  it('lets no backup or transfer carry the stored sign-in to another phone', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(application.getAttribute('android:fullBackupContent')).toBe('false');
    const rules = readXml(`res/xml/${application.getAttribute('android:dataExtractionRules')?.replace('@xml/', '')}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.getElementsByTagName(kind)[0].getElementsByTagName('exclude')].map((node) => node.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining(['root', 'sharedpref']));
      expect(rules.getElementsByTagName(kind)[0].getElementsByTagName('include')).toHaveLength(0);
    }
  });
});

describe('the Android look of the dark app', () => {
  const styles = [...readXml('res/values/styles.xml').getElementsByTagName('style')];
  const style = (name: string) => styles.find((node) => node.getAttribute('name') === name);

  it('asks for light system bar icons in every mode of the phone', () => {
    // "DARK" is the style for a dark page: light clock and battery icons.
    expect(capacitorConfig.plugins?.SystemBars?.style).toBe('DARK');
    // The edge-to-edge set-up would otherwise follow the phone's mode, with a light scrim on older phones.
    expect(read(`${JAVA}MainActivity.java`)).toContain('EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));');
  });

  it('gives the activity a dark theme, never one that turns light with the phone', () => {
    for (const name of ['AppTheme', 'AppTheme.NoActionBar']) {
      const parent = style(name)?.getAttribute('parent') ?? '';
      // The anchors shut out variants that are light or follow the phone, such as
      // Theme.AppCompat.DayNight.NoActionBar. A missing style gives "" and fails here, before the
      // `!` below is reached.
      expect(parent).toMatch(/^Theme\.AppCompat(\.NoActionBar)?$/);
      const background = [...style(name)!.getElementsByTagName('item')].find((item) => item.getAttribute('name') === 'android:windowBackground');
      expect(background?.textContent).toBe('@color/app_background');
    }
    const color = [...readXml('res/values/styles.xml').getElementsByTagName('color')].find((node) => node.getAttribute('name') === 'app_background');
    expect(color?.textContent?.toLowerCase()).toBe('#1a1a1a');
  });

  it('sends a WebView older than the bundle needs to the update page (ES2022 and the origin-private file system: Chrome 109)', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBeGreaterThanOrEqual(109);
    // Without an error page Capacitor only logs the old WebView and opens the app anyway.
    const page = readFileSync(resolve(import.meta.dirname, '../../public', capacitorConfig.server?.errorPath ?? ''), 'utf8');
    expect(page).toContain('更新');
    // The outdated WebView itself has to show this page, so it must work as plain markup, without
    // a script that might not run there.
    expect(page).not.toMatch(/<script/i);
  });
});
