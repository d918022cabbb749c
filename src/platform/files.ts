// Local files: the temporary ("tmp/") and documents ("documents/") directories
// in the origin-private file system, and the file objects handed to callers.

/** A local file: a path-like name for logs and keys, its byte size and its bytes. */
export interface LocalFile {
  name: string;
  size: number;
  blob: Blob;
}

export const LocalFile = {
  fromBlob: (name: string, blob: Blob): LocalFile => ({ name, size: blob.size, blob }),
};

/** The file system under a root; paths are "/"-separated and relative to it. */
export interface FileStore {
  /** Creates the directory and its missing parents. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for writing, replacing what is there. */
  createWritable(path: string): Promise<WritableStream<Uint8Array>>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  read(path: string): Promise<LocalFile>;
}

function parts(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) throw new Error(`非法路径: ${path}`);
  return segments;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The origin-private file system of the browser. */
export class OpfsFileStore implements FileStore {
  private async _directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = parts(path);
    const directory = await this._directory(segments.slice(0, -1), create);
    return directory.getFileHandle(segments[segments.length - 1], { create });
  }

  async makeDirectory(path: string): Promise<void> {
    await this._directory(parts(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._file(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createWritable(path: string): Promise<WritableStream<Uint8Array>> {
    return (await this._file(path, true)).createWritable();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this._file(from, false);
    const target = parts(to);
    const move = (source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> }).move;
    if (move) {
      await move.call(source, await this._directory(target.slice(0, -1), true), target[target.length - 1]);
      return;
    }
    const writable = await this.createWritable(to);
    await (await source.getFile()).stream().pipeTo(writable);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const segments = parts(path);
    try {
      await (await this._directory(segments.slice(0, -1), false)).removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async read(path: string): Promise<LocalFile> {
    return LocalFile.fromBlob(path, await (await this._file(path, false)).getFile());
  }
}

export const DOCUMENTS_DIRECTORY = 'documents';
/** Files the app makes for one use: recordings, compressed copies, grabbed frames. */
export const TMP_DIRECTORY = 'tmp';

let lastStamp = 0;

/**
 * A fresh path in the temporary directory: "tmp/" + prefix + epoch milliseconds + "." + extension.
 * A second call within the same millisecond takes the next millisecond, so no two names collide.
 */
export function tempFilePath(prefix: string, extension: string): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${TMP_DIRECTORY}/${prefix}${lastStamp}.${extension}`;
}

let store: FileStore | undefined;

/** The app's file system; tests put a fake in its place. */
export const Files = {
  get store(): FileStore {
    return (store ??= new OpfsFileStore());
  },
  use(replacement: FileStore): void {
    store = replacement;
  },
};
