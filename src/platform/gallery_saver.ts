// Adding images and videos to the phone's photo gallery. On Android through the media
// plugin; a browser has no gallery, so it grants access and hands the file to the user as
// a download.

import { Capacitor } from '@capacitor/core';
import type { LocalFile } from './files';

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
  saveImage(file: LocalFile): Promise<void>;
  saveVideo(file: LocalFile): Promise<void>;
}

/** The last path segment of a file's name. */
const baseName = (file: LocalFile) => file.name.slice(file.name.lastIndexOf('/') + 1);

/** The browser: every file is offered as a download under its own name. */
export class WebGallerySaver implements GallerySaver {
  hasAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  saveImage(file: LocalFile): Promise<void> {
    return this._download(file);
  }

  saveVideo(file: LocalFile): Promise<void> {
    return this._download(file);
  }

  private _download(file: LocalFile): Promise<void> {
    const url = URL.createObjectURL(file.blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = baseName(file);
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser reads the file after the click; give it time before the address goes.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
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

/** Android: the media plugin adds the file to the app's album, made on first use. */
export class NativeGallerySaver implements GallerySaver {
  private _album: string | undefined;

  async hasAccess(): Promise<boolean> {
    return this._permission('checkPermissions');
  }

  async requestAccess(): Promise<boolean> {
    return this._permission('requestPermissions');
  }

  async saveImage(file: LocalFile): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    await this._save(file, (options) => Media.savePhoto(options));
  }

  async saveVideo(file: LocalFile): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    await this._save(file, (options) => Media.saveVideo(options));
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

  private async _save(file: LocalFile, save: (options: { path: string; albumIdentifier: string; fileName: string }) => Promise<unknown>): Promise<void> {
    const name = baseName(file);
    const dot = name.lastIndexOf('.');
    try {
      await save({ path: await dataUrl(file.blob), albumIdentifier: await this._albumIdentifier(), fileName: dot > 0 ? name.slice(0, dot) : name });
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

/** The plugin takes a path, an address or a data URL; files of the app's own storage go as data URLs. */
function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'));
    reader.readAsDataURL(blob);
  });
}

/** The gallery saver of the platform the app runs on. */
export function platformGallerySaver(): GallerySaver {
  return Capacitor.isNativePlatform() ? new NativeGallerySaver() : new WebGallerySaver();
}
