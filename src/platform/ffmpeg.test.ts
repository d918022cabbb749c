/*
 * Runs `WasmFfmpeg` against an in-memory core and file store, so no WebAssembly is loaded. Inputs
 * are copied into the fake core's map, `exec` puts bytes under the output names, and the results
 * are read back and saved to the store. The tests share that one store, which is emptied after
 * each of them, while each test that runs a command builds its own core.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Blob as NodeBlob } from 'node:buffer';
import { deferred, MemoryFileStore } from '../test_support/fake_media';
import { extensionOf, WasmFfmpeg, type FfmpegCore } from './ffmpeg';
import { Files, LocalFile } from './files';

// jsdom's Blob cannot hand out its bytes; Node's can.
const fileOf = (name: string, size = 2) => LocalFile.fromBlob(name, new NodeBlob([new Uint8Array(size)]) as unknown as Blob);

/** A core that records its calls; `exec` writes "out" to every output name and answers `code`. */
function fakeCore(options: { code?: number; writes?: boolean; hold?: Promise<void> } = {}) {
  const files = new Map<string, Uint8Array>();
  const calls: string[][] = [];
  const logs = new Set<(event: { message: string }) => void>();
  const progress = new Set<(event: { progress: number }) => void>();
  const core: FfmpegCore = {
    // Typing the callback as `never` lets one function satisfy both overloads of `on`.
    on: (event: string, callback: never) => void (event === 'log' ? logs : progress).add(callback),
    off: (event: string, callback: never) => void (event === 'log' ? logs : progress).delete(callback),
    exec: async (args) => {
      // Recorded before the hold, so a test can see a command that has started but not finished.
      calls.push(args);
      await options.hold;
      // Far outside 0 to 1 on purpose: the clamp must turn 2e9 into 1 before `onProgress` sees it.
      for (const listener of progress) listener({ progress: 2e9 });
      for (const listener of logs) listener({ message: 'Duration: 00:00:06.00' });
      if (options.writes !== false) for (const arg of args.filter((arg) => arg.startsWith('output_'))) files.set(arg, new TextEncoder().encode('out'));
      return options.code ?? 0;
    },
    writeFile: (path, data) => Promise.resolve(void files.set(path, data)),
    // A missing output rejects, which `_run` catches and treats as a file to leave out of
    // `outputs`.
    readFile: (path) => (files.has(path) ? Promise.resolve(files.get(path)!) : Promise.reject(new Error('no such file'))),
    deleteFile: (path) => Promise.resolve(files.delete(path)),
  };
  return { core, files, calls, listeners: () => logs.size + progress.size };
}

const store = new MemoryFileStore();
// `_run` saves through `Files.store`, so the store must be in place before the first `execute`.
Files.use(store);
afterEach(() => store.files.clear());

describe('FFmpeg', () => {
  it('puts files under fixed names, so no path reaches the command line, and saves the outputs at their paths', async () => {
    const fake = fakeCore();
    const ffmpeg = new WasmFfmpeg(() => Promise.resolve(fake.core));
    const progress: number[] = [];
    const result = await ffmpeg.execute(['-i', { input: fileOf('gallery/my "clip"; rm -rf.MOV', 4) }, '-vn', { output: 'tmp/extracted_audio_1.m4a' }], {
      onProgress: (fraction) => progress.push(fraction),
    });
    // Inputs and outputs are numbered separately from 0, and only the lower-cased extension of
    // each path is kept.
    expect(fake.calls).toEqual([['-i', 'input_0.mov', '-vn', 'output_0.m4a']]);
    expect(result.returnCode).toBe(0);
    expect(result.log).toBe('Duration: 00:00:06.00');
    expect(result.outputs.map((file) => [file.name, file.size])).toEqual([['tmp/extracted_audio_1.m4a', 3]]);
    expect(await store.read('tmp/extracted_audio_1.m4a')).toMatchObject({ size: 3 });
    expect(progress).toEqual([1]);
    // Nothing stays in the worker's file system, and no listener stays attached.
    expect(fake.files.size).toBe(0);
    expect(fake.listeners()).toBe(0);
  });

  it('answers a failed run with its code and no outputs', async () => {
    const fake = fakeCore({ code: 1, writes: false });
    const result = await new WasmFfmpeg(() => Promise.resolve(fake.core)).execute(['-i', { input: fileOf('a.mp4') }, { output: 'tmp/b.m4a' }]);
    expect(result).toMatchObject({ returnCode: 1, outputs: [] });
    expect(store.files.size).toBe(0);
  });

  it('runs one command at a time, in order, each with its own files', async () => {
    const gate = deferred<void>();
    const fake = fakeCore({ hold: gate.promise });
    const ffmpeg = new WasmFfmpeg(() => Promise.resolve(fake.core));
    const first = ffmpeg.execute(['-i', { input: fileOf('a.mp4') }, { output: 'tmp/a.m4a' }]);
    const second = ffmpeg.execute(['-i', { input: fileOf('b.mp3') }, '-f', 'null', '-']);
    // One timer turn lets the first command reach `exec`, where the gate holds it; the second must
    // still be queued.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toHaveLength(1);
    gate.resolve();
    await Promise.all([first, second]);
    // Both runs use `input_0` because numbering restarts with each run; they cannot collide, as a
    // run deletes its files before the next begins.
    expect(fake.calls).toEqual([
      ['-i', 'input_0.mp4', 'output_0.m4a'],
      ['-i', 'input_0.mp3', '-f', 'null', '-'],
    ]);
  });

  it('tries a failed load again on the next call', async () => {
    const fake = fakeCore();
    let loads = 0;
    const ffmpeg = new WasmFfmpeg(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake.core)));
    await expect(ffmpeg.load()).rejects.toThrow('offline');
    await expect(ffmpeg.execute(['-version'])).resolves.toMatchObject({ returnCode: 0 });
    await ffmpeg.load();
    // The rejected load is forgotten, `execute` loads again, and the last `load` reuses that core:
    // two loads for three calls.
    expect(loads).toBe(2);
  });

  // A dot counts only inside the last segment and not as its first character, and the space in "m
  // p4" fails the letters-and-digits check.
  it.each([
    ['tmp/recording_1.m4a', '.m4a'],
    ['Movie.MOV', '.mov'],
    ['noextension', ''],
    ['.hidden', ''],
    ['dir.v2/file', ''],
    ['a.m p4', ''],
  ])('takes the extension of %s as "%s"', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});
