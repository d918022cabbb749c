// The Gradle build cannot run here (no Android SDK), so what breaks it soonest is checked from the
// sources: every Capacitor class the app and the plugins import is one the installed
// @capacitor/android ships, and no module asks for the ProGuard file that Android Gradle Plugin 9 refuses.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidModule, installedPluginModules, missingCapacitorImports, usesRefusedProguardFile, type AndroidModule } from '../test_support/android_sources';

const ROOT = resolve(import.meta.dirname, '../..');
const ANDROID = join(ROOT, 'android');

/** The modules the committed Gradle settings include, as the Capacitor CLI generated them. */
const settingsModules = [...readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8').matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
  ([, name, dir]) => androidModule(name, resolve(ANDROID, dir)),
);
/**
 * Kept as a list, the form `missingCapacitorImports` takes; were the module absent, the first test
 * below would fail on the empty list.
 */
const capacitor = settingsModules.filter((module) => module.name === ':capacitor-android');
const plugins = installedPluginModules(ROOT);
/**
 * The settings may include only Capacitor and plugin folders, so the app's own module is added
 * separately.
 */
const app = androidModule('app', join(ANDROID, 'app'));

describe('the native Android sources', () => {
  it('the Gradle settings include @capacitor/android and the module of every installed plugin, and no other', () => {
    expect(capacitor.map((module) => module.dir)).toEqual([join(ROOT, 'node_modules/@capacitor/android/capacitor')]);
    // Compared by folder and as sets, so order is free, but a plugin installed and not included
    // fails, as does one included and no longer installed.
    expect(new Set(settingsModules.map((module) => module.dir))).toEqual(new Set([...capacitor, ...plugins].map((module) => module.dir)));
    const dependencies = [...readFileSync(join(ANDROID, 'app/capacitor.build.gradle'), 'utf8').matchAll(/implementation project\('(:[\w-]+)'\)/g)].map(([, name]) => name);
    // The app has to depend on every included module except Capacitor's own, which is left out by
    // identity with the entry found above.
    expect(new Set(dependencies)).toEqual(new Set(settingsModules.filter((module) => module !== capacitor[0]).map((module) => module.name)));
  });

  it.each([app, ...plugins].map((module) => [module.name, module] as const))('%s imports only Capacitor classes that @capacitor/android ships', (_name, module) => {
    expect(missingCapacitorImports(module, capacitor)).toEqual([]);
  });

  // Wider than the import check: the Android root folder and Capacitor's own module are covered
  // too, as one build script asking for the file is enough to break the build.
  it.each([app, androidModule('project', ANDROID), ...settingsModules].map((module) => [module.name, module] as const))(
    '%s asks for no ProGuard file that the Gradle plugin refuses',
    (_name, module) => {
      expect(usesRefusedProguardFile(module)).toBe(false);
    },
  );
});

// The tests above expect empty results, which a check that finds nothing would also give; this
// made-up plugin proves that faults are reported.
describe('the native source check', () => {
  // Created while the tests are collected, before any of them runs.
  const dir = mkdtempSync(join(tmpdir(), 'android-plugin-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A plugin written for an older Capacitor, in the shape such plugins take. */
  function oldPlugin(): AndroidModule {
    const sources = join(dir, 'src/main/java/com/example/vault');
    mkdirSync(sources, { recursive: true });
    writeFileSync(
      join(dir, 'build.gradle'),
      "android {\n  namespace = \"com.example.vault\"\n  buildTypes { release { proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro' } }\n}\n",
    );
    // Two of these six imports must be reported, NativePlugin and gone.*. The others cover what
    // must pass: a class outside Capacitor, a shipped class, a static member of one, and a
    // wildcard on a shipped package.
    const plugin = [
      'package com.example.vault;',
      'import com.example.vault.R;',
      'import com.getcapacitor.NativePlugin;',
      'import com.getcapacitor.Plugin;',
      'import static com.getcapacitor.Bridge.DEFAULT_ANDROID_WEBVIEW_VERSION;',
      'import com.getcapacitor.annotation.*;',
      'import com.getcapacitor.gone.*;',
      '@NativePlugin public class VaultPlugin extends Plugin { Helper helper; }',
    ];
    writeFileSync(join(sources, 'VaultPlugin.java'), plugin.join('\n'));
    // Kotlin ends its imports without a semicolon; here JSObject must pass and OldBridge must be
    // reported.
    writeFileSync(join(sources, 'Helper.kt'), 'package com.example.vault\nimport com.getcapacitor.JSObject\nimport com.getcapacitor.OldBridge\nclass Helper\n');
    return androidModule('vault', dir);
  }

  it('names each import that @capacitor/android lacks, and the refused ProGuard file', () => {
    const module = oldPlugin();
    // Sorting makes the order in which files are read irrelevant; capitals sort before small
    // letters, so NativePlugin precedes gone.
    expect(missingCapacitorImports(module, capacitor).sort()).toEqual([
      'src/main/java/com/example/vault/Helper.kt: com.getcapacitor.OldBridge',
      'src/main/java/com/example/vault/VaultPlugin.java: com.getcapacitor.NativePlugin',
      'src/main/java/com/example/vault/VaultPlugin.java: com.getcapacitor.gone.*',
    ]);
    expect(usesRefusedProguardFile(module)).toBe(true);
  });
});
