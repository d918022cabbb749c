// Builds the app and prints the gzip size of what the first screen loads.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const outDir = 'dist';
// The host only has to be there for the build: the sizes do not depend on it.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_API_HOST: process.env.VITE_API_HOST || 'http://localhost:8787' } });
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));

// The entry with its static imports, and the splash page's lazy chunks.
const files = new Set();
function collect(key, followDynamic) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const child of chunk.imports ?? []) collect(child, false);
  if (followDynamic) for (const child of chunk.dynamicImports ?? []) if (child.includes('/splash/') || child.includes('empty_page')) collect(child, false);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) collect(key, true);
for (const [key] of Object.entries(manifest)) if (key.includes('pages/splash/') || key.includes('empty_page')) collect(key, false);

let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(outDir, file))).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzip`);
}
const kb = total / 1024;
console.log(`first screen: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB) ${kb <= BUDGET_KB ? 'ok' : 'OVER BUDGET'}`);

// Upload and stream-parser throughput, in the same run.
const { measureTransfers, reportTransfers } = await import('./bench_transfer.mjs');
reportTransfers(await measureTransfers());

// The video compressor on 1080p, scaled to 10 s of video.
const { measureCompressor, reportCompressor } = await import('./bench_compressor.mjs');
reportCompressor(await measureCompressor());

// Three streamed scripts into the IP brain's script page.
const { measureScriptSlots, reportScriptSlots } = await import('./bench_script_slots.mjs');
reportScriptSlots(await measureScriptSlots());

// The works library with 1,000 works: first display and the longest task of a polling reload.
const { measureLibrary, reportLibrary } = await import('./bench_library.mjs');
reportLibrary(await measureLibrary());

// One text edit in the scene editor with 300 scenes.
const { measureSceneEditor, reportSceneEditor } = await import('./bench_scene_editor.mjs');
reportSceneEditor(await measureSceneEditor());
