// FFmpeg compiled to WebAssembly: @ffmpeg/ffmpeg with the single-thread core, which the app serves
// itself, loaded at first use. A command line is an array, and the files it reads and writes are
// copied in and out under fixed names, so no path or file name ever reaches FFmpeg's arguments.

import { Files, type LocalFile } from './files';

/** One item of a command line: a plain argument, a file FFmpeg reads, or a path under tmp/ it writes. */
export type FfmpegArgument = string | { input: LocalFile } | { output: string };

export interface FfmpegResult {
  /** 0 when FFmpeg succeeded. */
  returnCode: number;
  /** Everything FFmpeg wrote during the run, one line after another. */
  log: string;
  /** The output files FFmpeg made, saved at their paths, in the order of the command line. */
  outputs: LocalFile[];
}

export interface FfmpegOptions {
  /** The share of the run done, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

export interface Ffmpeg {
  /** Loads the core; later calls share the first load, and a failed load is tried again next time. */
  load(): Promise<void>;
  /** Runs one command line; runs wait for the one before them. */
  execute(args: readonly FfmpegArgument[], options?: FfmpegOptions): Promise<FfmpegResult>;
}

/** What this module uses of @ffmpeg/ffmpeg's `FFmpeg` class. */
export interface FfmpegCore {
  on(event: 'log', callback: (event: { message: string }) => void): void;
  on(event: 'progress', callback: (event: { progress: number }) => void): void;
  off(event: 'log', callback: (event: { message: string }) => void): void;
  off(event: 'progress', callback: (event: { progress: number }) => void): void;
  exec(args: string[]): Promise<number>;
  writeFile(path: string, data: Uint8Array): Promise<unknown>;
  readFile(path: string): Promise<Uint8Array | string>;
  deleteFile(path: string): Promise<unknown>;
}

async function loadWasmCore(): Promise<FfmpegCore> {
  const [{ FFmpeg }, { default: coreURL }, { default: wasmURL }] = await Promise.all([import('@ffmpeg/ffmpeg'), import('@ffmpeg/core?url'), import('@ffmpeg/core/wasm?url')]);
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL, wasmURL });
  return ffmpeg;
}

/** The extension of a path's last segment with its dot, in lower case; only letters and digits survive. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(extension) ? `.${extension}` : '';
}

const clamp = (fraction: number) => (Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0);

/** FFmpeg in a web worker; one core for the whole app. */
export class WasmFfmpeg implements Ffmpeg {
  private _core: Promise<FfmpegCore> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _loadCore: () => Promise<FfmpegCore> = loadWasmCore) {}

  async load(): Promise<void> {
    await this._loaded();
  }

  execute(args: readonly FfmpegArgument[], options: FfmpegOptions = {}): Promise<FfmpegResult> {
    const run = this._queue.then(() => this._run(args, options));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _loaded(): Promise<FfmpegCore> {
    this._core ??= this._loadCore().catch((error: unknown) => {
      this._core = undefined;
      throw error;
    });
    return this._core;
  }

  private async _run(args: readonly FfmpegArgument[], { onProgress }: FfmpegOptions): Promise<FfmpegResult> {
    const core = await this._loaded();
    const commandLine: string[] = [];
    const inputs: { name: string; file: LocalFile }[] = [];
    const outputs: { name: string; path: string }[] = [];
    for (const arg of args) {
      if (typeof arg === 'string') {
        commandLine.push(arg);
      } else if ('input' in arg) {
        const name = `input_${inputs.length}${extensionOf(arg.input.name)}`;
        inputs.push({ name, file: arg.input });
        commandLine.push(name);
      } else {
        const name = `output_${outputs.length}${extensionOf(arg.output)}`;
        outputs.push({ name, path: arg.output });
        commandLine.push(name);
      }
    }

    const lines: string[] = [];
    const onLog = ({ message }: { message: string }) => void lines.push(message);
    const onCoreProgress = ({ progress }: { progress: number }) => onProgress?.(clamp(progress));
    core.on('log', onLog);
    core.on('progress', onCoreProgress);
    try {
      // The worker takes over the buffer it is given: each input goes as a fresh copy.
      for (const { name, file } of inputs) await core.writeFile(name, new Uint8Array(await file.blob.arrayBuffer()));
      const returnCode = await core.exec(commandLine);
      const saved: LocalFile[] = [];
      for (const { name, path } of outputs) {
        const data = await core.readFile(name).catch(() => undefined);
        if (data === undefined || typeof data === 'string') continue;
        const writer = (await Files.store.createWritable(path)).getWriter();
        await writer.write(data);
        await writer.close();
        saved.push(await Files.store.read(path));
      }
      return { returnCode, log: lines.join('\n'), outputs: saved };
    } finally {
      core.off('log', onLog);
      core.off('progress', onCoreProgress);
      for (const { name } of [...inputs, ...outputs]) await core.deleteFile(name).catch(() => undefined);
    }
  }
}

/** The app's one FFmpeg. */
export const ffmpeg: Ffmpeg = new WasmFfmpeg();
