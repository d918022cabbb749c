// Adding images and videos at network addresses to the phone's photo gallery. On Android the
// media plugin downloads the address into a file itself, so the bytes never cross the bridge; a
// browser has no gallery, so it grants access, downloads into the temporary file and hands that
// to the user as a download.

import { Capacitor } from '@capacitor/core';
import { downloadToFile } from './file_download';
import { Files } from './files';

/** Why a save failed; `accessDenied` is told apart from any other failure. */
export type GallerySaveFailureKind = 'accessDenied' | 'failed';

export class GallerySaveError extends Error {
  constructor(
    readonly kind: GallerySaveFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'GallerySaveError';
  }
}

export interface GallerySaver {
  /** Whether the app may add to the gallery now. */
  hasAccess(): Promise<boolean>;
  /** Asks for that right; answers whether it was granted. */
  requestAccess(): Promise<boolean>;
  /**
   * Adds the image or video at `url` to the gallery under the name of the temporary file `path`.
   * A platform that downloads it into that file first calls `downloaded` once the file is
   * complete; the caller deletes the file when it is still there.
   */
  saveImage(url: string, path: string, downloaded: () => void): Promise<void>;
  saveVideo(url: string, path: string, downloaded: () => void): Promise<void>;
}

/** The last segment of a path. */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The browser: the address is downloaded into the temporary file, which is offered as a download under its own name. */
export class WebGallerySaver implements GallerySaver {
  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  saveImage(url: string, path: string, downloaded: () => void): Promise<void> {
    return this._save(url, path, downloaded);
  }

  saveVideo(url: string, path: string, downloaded: () => void): Promise<void> {
    return this._save(url, path, downloaded);
  }

  private async _save(url: string, path: string, downloaded: () => void): Promise<void> {
    await downloadToFile(url, path);
    downloaded();
    const address = URL.createObjectURL((await Files.store.read(path)).blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = baseName(path);
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser reads the file after the click; give it time before the address goes.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}

const ALBUM_NAME = 'VantoraIP智能体';

interface PermissionAnswer {
  publicStorage?: string;
}

interface PermissionCalls {
  checkPermissions?: () => Promise<PermissionAnswer>;
  requestPermissions?: () => Promise<PermissionAnswer>;
}

type PluginSave = (options: { path: string; albumIdentifier: string; fileName: string }) => Promise<unknown>;

/**
 * Android: the media plugin downloads the address into a file of its own and adds it to the
 * app's album, made on first use. No temporary file of the app is written, so `downloaded` is
 * not called: the download and the add are one step.
 */
export class NativeGallerySaver implements GallerySaver {
  private _album: string | undefined;

  async hasAccess(): Promise<boolean> {
    return this._permission('checkPermissions');
  }

  async requestAccess(): Promise<boolean> {
    return this._permission('requestPermissions');
  }

  async saveImage(url: string, path: string): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    await this._save(url, path, (options) => Media.savePhoto(options));
  }

  async saveVideo(url: string, path: string): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    await this._save(url, path, (options) => Media.saveVideo(options));
  }

  /** Android 10 and later add to the gallery without a permission; the plugin then answers none. */
  private async _permission(call: keyof PermissionCalls): Promise<boolean> {
    const { Media } = await import('@capacitor-community/media');
    const ask = (Media as unknown as PermissionCalls)[call];
    if (!ask) return true;
    try {
      const state = (await ask.call(Media)).publicStorage;
      return state === undefined || state === 'granted';
    } catch {
      return true;
    }
  }

  private async _save(url: string, path: string, save: PluginSave): Promise<void> {
    // The plugin reads any other address as a path on the phone; only network addresses go to it.
    if (!/^https?:$/.test(new URL(url).protocol)) throw new TypeError(`Invalid URL: ${url}`);
    const name = baseName(path);
    const dot = name.lastIndexOf('.');
    try {
      await save({ path: url, albumIdentifier: await this._albumIdentifier(), fileName: dot > 0 ? name.slice(0, dot) : name });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new GallerySaveError(/permission|denied/i.test(message) ? 'accessDenied' : 'failed', message);
    }
  }

  private async _albumIdentifier(): Promise<string> {
    if (this._album) return this._album;
    const { Media } = await import('@capacitor-community/media');
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
    let identifier = await find();
    if (!identifier) {
      await Media.createAlbum({ name: ALBUM_NAME });
      identifier = await find();
    }
    if (!identifier) throw new Error('无法创建相册');
    return (this._album = identifier);
  }
}

/** The gallery saver of the platform the app runs on. */
export function platformGallerySaver(): GallerySaver {
  return Capacitor.isNativePlatform() ? new NativeGallerySaver() : new WebGallerySaver();
}
