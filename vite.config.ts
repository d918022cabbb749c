import { resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

/** The hosts a production bundle reaches, fixed when it is built, with an example of each. */
const PRODUCTION_HOSTS = [
  { name: 'VITE_API_HOST', what: 'the API host', example: 'https://api.example.com' },
  { name: 'VITE_STATIC_HOST', what: 'the host of the fixed images and videos', example: 'https://static.example.com' },
];

/** What is wrong with a production host, or undefined when it is fine. */
function hostProblem(name: string, host: string): string | undefined {
  if (host !== host.trim()) return `${name} has white space around it: "${host}"`;
  if (!/^https?:\/\/[^/?#\s]+\S*$/.test(host) || !URL.canParse(host)) return `${name} must be an http(s) address, not "${host}"`;
  if (/[?#]/.test(host)) return `${name} must be an address without a query or "#", not "${host}"`;
  if (host.endsWith('/')) return `${name} must be an http(s) address without a trailing "/", not "${host}"`;
  return undefined;
}

/** What is wrong with the production hosts of `env`, one line a host; none when both are fine. */
function productionHostProblems(env: Record<string, string | undefined>): string[] {
  return PRODUCTION_HOSTS.flatMap(({ name, what, example }) => {
    const host = env[name];
    if (!host) return [`${name} is not set: a production build needs ${what}, e.g. ${name}=${example} npm run build`];
    const problem = hostProblem(name, host);
    return problem ? [problem] : [];
  });
}

/** The production hosts of `env` that a phone cannot reach: it runs the app from an https origin, where http requests are blocked. */
function plainHttpHosts(env: Record<string, string | undefined>): string[] {
  return PRODUCTION_HOSTS.flatMap(({ name }) =>
    env[name]?.startsWith('http://')
      ? [`${name} is an http:// address ("${env[name]}"): the app on a phone runs from an https origin and cannot reach it; give it an https host`]
      : [],
  );
}

/** The dev server's port: `APP_PORT`, 5173 when unset. */
function devServerPort(value: string | undefined): number {
  if (value === undefined || value === '') return 5173;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new Error(`APP_PORT must be a port number from 1 to 65535, not "${value}"`);
  return port;
}

/** What the first screen imports on demand: the browser form of the preference store, loaded by the plugin at its first call. */
const FIRST_SCREEN_MODULES = ['node_modules/@capacitor/preferences/dist/esm/web.js'];

/** The largest libraries of the entry in chunks of their own, compiled apart instead of in one long task. */
const ENTRY_LIBRARIES = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'mobx', test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/ },
];

type Chunks = Map<string, Rollup.OutputChunk>;

/** The chunk and every chunk it imports, by file name, added to `into`. */
function importClosure(chunk: Rollup.OutputChunk | undefined, chunks: Chunks, into: Set<string>): Set<string> {
  if (!chunk || into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const file of chunk.imports) importClosure(chunks.get(file), chunks, into);
  return into;
}

/** Links the chunks (and styles) the first screen imports on demand in the HTML, so they load beside the entry instead of after it has run. */
function preloadFirstScreen(modules: string[]): Plugin {
  let base = '/';
  let targets: string[] = [];
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      targets = modules.map((module) => resolve(config.root, module));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return;
        const chunks: Chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])));
        // Vite links the entry and its imports itself.
        const linked = new Set<string>();
        for (const chunk of chunks.values()) if (chunk.isEntry) importClosure(chunk, chunks, linked);
        const wanted = new Set<string>();
        for (const chunk of chunks.values()) if (chunk.facadeModuleId && targets.includes(chunk.facadeModuleId)) importClosure(chunk, chunks, wanted);
        const files = [...wanted].filter((file) => !linked.has(file));
        const styles = files.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]);
        return [
          ...files.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })),
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' })),
        ];
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const env = loadEnv(mode, process.cwd(), 'VITE_');
    const problems = productionHostProblems(env);
    if (problems.length > 0) throw new Error(problems.join('\n'));
    for (const warning of plainHttpHosts(env)) console.warn(`Warning: ${warning}`);
  }
  return {
    plugins: [react(), preloadFirstScreen(FIRST_SCREEN_MODULES)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: { port: devServerPort(process.env.APP_PORT), strictPort: true },
    // FFmpeg starts its worker from its own files; a pre-bundled copy would lose them.
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
    build: { manifest: true, target: 'es2022', rolldownOptions: { output: { codeSplitting: { groups: ENTRY_LIBRARIES } } } },
  };
});
