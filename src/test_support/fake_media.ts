import { LocalFile, type FileStore } from '../platform/files';
import type { VideoCompressor } from '../platform/video_compressor';
import type { VideoThumbnailer } from '../platform/video_thumbnail';

/** A file of the given size under the given name. */
export const fileOf = (name: string, size = 10): LocalFile => LocalFile.fromBlob(name, new Blob([new Uint8Array(size)]));

/** A reply that arrives when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A compression that runs until its signal aborts, then rejects with the signal's reason, as the real one does. */
export function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true }));
}

/** A compressor whose every call answers what the test scripts; `report` sends a progress value to the listeners. */
export function fakeCompressor(
  answer: (file: LocalFile, signal?: AbortSignal) => Promise<LocalFile | undefined> = (file) => Promise.resolve(fileOf(`tmp/compressed_${file.name}`, 5)),
) {
  const listeners = new Set<(percent: number) => void>();
  const calls: string[] = [];
  const compressor: VideoCompressor = {
    compressVideo: (file, signal) => {
      calls.push(file.name);
      return answer(file, signal);
    },
    listenToProgress: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { compressor, calls, listeners, report: (percent: number) => listeners.forEach((listener) => listener(percent)) };
}

/** A thumbnailer answering a cover under tmp/ (or none), stored in the given file store. */
export function fakeThumbnailer(store: MemoryFileStore, answer: 'cover' | 'none' | 'throw' = 'cover') {
  let count = 0;
  const thumbnailer: VideoThumbnailer = {
    thumbnailFile: () => {
      if (answer === 'throw') return Promise.reject(new Error('decode failed'));
      if (answer === 'none') return Promise.resolve(undefined);
      const cover = fileOf(`tmp/thumbnail_${++count}.jpg`, 3);
      store.files.set(cover.name, cover);
      return Promise.resolve(cover);
    },
  };
  return thumbnailer;
}

/** A file store in memory. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, LocalFile>();
  makeDirectory(): Promise<void> {
    return Promise.resolve();
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  createWritable(path: string): Promise<WritableStream<Uint8Array>> {
    const chunks: Uint8Array[] = [];
    return Promise.resolve(
      new WritableStream<Uint8Array>({
        write: (chunk) => void chunks.push(chunk),
        close: () => void this.files.set(path, LocalFile.fromBlob(path, new Blob(chunks as BlobPart[]))),
      }),
    );
  }
  async rename(from: string, to: string): Promise<void> {
    const file = await this.read(from);
    this.files.delete(from);
    this.files.set(to, file);
  }
  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
  read(path: string): Promise<LocalFile> {
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`not found: ${path}`));
  }
}
