// The benchmarks of the app, each on its own production build (or development server).

// The first screen against a bare page built in the same run: bytes, the consent card's frame and the longest task.
const { measureStartup, reportStartup } = await import('./bench_startup.mjs');
reportStartup(await measureStartup());

// Upload and stream-parser throughput, in the same run.
const { measureTransfers, reportTransfers } = await import('./bench_transfer.mjs');
reportTransfers(await measureTransfers());

// The video compressor on 1080p, scaled to 10 s of video.
const { measureCompressor, reportCompressor } = await import('./bench_compressor.mjs');
reportCompressor(await measureCompressor());

// Three streamed scripts into the IP brain's script page.
const { measureScriptSlots, reportScriptSlots } = await import('./bench_script_slots.mjs');
reportScriptSlots(await measureScriptSlots());

// The works library with 1,000 works: first display, the longest task of a polling reload, and the works
// and materials grids under a finger and a fling: long frames, placeholders in view, a fling's stop to cards.
const { measureLibrary, reportLibrary } = await import('./bench_library.mjs');
reportLibrary(await measureLibrary());

// One text edit in the scene editor with 300 scenes.
const { measureSceneEditor, reportSceneEditor } = await import('./bench_scene_editor.mjs');
reportSceneEditor(await measureSceneEditor());
