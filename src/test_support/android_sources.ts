// Reading the native Android sources that the Gradle build compiles, without Gradle: which
// Capacitor classes they import, and which ProGuard file each module asks for.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** A Gradle module: its folder and the folder of the Java and Kotlin sources it builds. */
export interface AndroidModule {
  name: string;
  dir: string;
  sources: string;
}

const SOURCE_FILE = /\.(java|kt)$/;
const IMPORT = /^\s*import\s+(?:static\s+)?(com\.getcapacitor(?:\.\w+)*(?:\.\*)?)\s*;?\s*$/gm;
const PACKAGE = /^\s*package\s+([\w.]+)/m;
const NAMESPACE = /namespace\s*=?\s*["']([\w.]+)["']/;

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => pattern.test(path))
    .map((path) => join(dir, path));
}

export const androidModule = (name: string, dir: string): AndroidModule => ({ name, dir, sources: join(dir, 'src', 'main') });

/** The Android module of each Capacitor plugin the project installs, as the Capacitor CLI finds them. */
export function installedPluginModules(root: string): AndroidModule[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>;
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.flatMap((name) => {
    const dir = join(root, 'node_modules', name);
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string } } };
    const android = pkg.capacitor?.android;
    if (!android) return [];
    const moduleDir = join(dir, android.src ?? 'android');
    return [androidModule(name, moduleDir)];
  });
}

/** The top-level classes and the packages of a module's sources, by fully qualified name. */
function declaredNames(module: AndroidModule): Set<string> {
  const names = new Set<string>();
  for (const file of filesUnder(module.sources, SOURCE_FILE)) {
    const pkg = PACKAGE.exec(readFileSync(file, 'utf8'))?.[1];
    if (!pkg) continue;
    names.add(pkg);
    names.add(`${pkg}.${file.slice(file.lastIndexOf(sep) + 1).replace(SOURCE_FILE, '')}`);
  }
  // The resource and build classes Gradle generates under the module's namespace.
  const namespace = NAMESPACE.exec(buildScript(module) ?? '')?.[1];
  if (namespace) for (const generated of ['', '.R', '.BuildConfig']) names.add(namespace + generated);
  return names;
}

/** What an import needs: the package of a wildcard import, else its top-level class (the first capitalised segment). */
function neededName(imported: string): string {
  const segments = imported.split('.');
  if (segments[segments.length - 1] === '*' && !/^[A-Z]/.test(segments[segments.length - 2])) return segments.slice(0, -1).join('.');
  const top = segments.findIndex((segment) => /^[A-Z]/.test(segment));
  return segments.slice(0, top === -1 ? segments.length : top + 1).join('.');
}

/** The module's `com.getcapacitor` imports that neither it nor the shipped modules declare, as "file: import". */
export function missingCapacitorImports(module: AndroidModule, shipped: AndroidModule[]): string[] {
  const known = new Set([module, ...shipped].flatMap((each) => [...declaredNames(each)]));
  return filesUnder(module.sources, SOURCE_FILE).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)]
      .map(([, imported]) => imported)
      .filter((imported) => !known.has(neededName(imported)))
      .map((imported) => `${relative(module.dir, file)}: ${imported}`),
  );
}

function buildScript(module: AndroidModule): string | undefined {
  const path = ['build.gradle', 'build.gradle.kts'].map((name) => join(module.dir, name)).find((each) => existsSync(each));
  return path && readFileSync(path, 'utf8');
}

/** Whether the module's build script asks for the old default ProGuard file, which Android Gradle Plugin 9 refuses. */
export function usesRefusedProguardFile(module: AndroidModule): boolean {
  return /proguard-android\.txt/.test(buildScript(module) ?? '');
}
