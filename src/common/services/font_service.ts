/*
 * Holds the observable font list and keeps font files on the device, fetching one only when no
 * file of its name exists. getFontPath checks the disk and falls back to downloadFont, which
 * guards against a second download of the same id, streams the reply into a partial file and
 * publishes progress as it goes. loadFonts and downloadFont log a failure instead of throwing: the
 * first keeps the old list, the second answers undefined.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { DOCUMENTS_DIRECTORY, Files } from '../../platform/files';
import { FontAPI } from '../apis/font_api';
import type { FontModel } from '../models/font';
import { Registry } from '../routes/registry';
import { log } from '../utils/log';

export const FONTS_DIRECTORY = `${DOCUMENTS_DIRECTORY}/fonts`;

const COMPRESSED_ENCODINGS = ['gzip', 'deflate', 'compress'];

/** The local file name of a font: blanks and path separators become "_". */
export function fontFileName(font: FontModel): string {
  // "My Font/2" with id 5 becomes "My_Font_2_5.ttf". The id keeps fonts apart whose names become
  // equal, and the suffix is .ttf whatever the URL ends in.
  return `${font.name.replace(/[\s/\\]/g, '_')}_${font.id}.ttf`;
}

/**
 * The body read from fetch is already decompressed while content-length counts the compressed
 * bytes, so with these encodings the length is no usable total.
 */
function knownTotal(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding')?.toLowerCase();
  if (encoding && COMPRESSED_ENCODINGS.includes(encoding)) return undefined;
  // A missing header becomes NaN; NaN, unparsable text and 0 all end as undefined, so the caller
  // never divides by zero.
  const length = Number(response.headers.get('content-length') ?? NaN);
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

/** The font catalogue and the download cache of font files. */
export class FontService {
  fonts = observable.array<FontModel>([], { deep: false });
  isLoading = false;
  downloadingFonts = observable.set<number>();
  downloadProgress = observable.map<number, number>();

  constructor() {
    // The three collections are observable themselves and are left out; isLoading becomes
    // observable and the methods become actions.
    makeAutoObservable(this, { fonts: false, downloadingFonts: false, downloadProgress: false });
  }

  static get to(): FontService {
    return Registry.find(FontService);
  }

  async loadFonts(): Promise<void> {
    this.isLoading = true;
    try {
      const fonts = await FontAPI.getAllFonts();
      // Code after an await runs outside the action wrapped around the method, so each later state
      // change needs its own runInAction.
      runInAction(() => this.fonts.replace(fonts));
      log(`✅ 加载字体列表成功: ${fonts.length} 个字体`);
    } catch (error) {
      log(`❌ 加载字体列表失败: ${String(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async getFontLocalPath(font: FontModel): Promise<string> {
    await Files.store.makeDirectory(FONTS_DIRECTORY);
    return `${FONTS_DIRECTORY}/${fontFileName(font)}`;
  }

  async isFontDownloaded(font: FontModel): Promise<boolean> {
    return Files.store.exists(await this.getFontLocalPath(font));
  }

  async getFontPath(font: FontModel): Promise<string | undefined> {
    if (await this.isFontDownloaded(font)) return this.getFontLocalPath(font);
    return this.downloadFont(font);
  }

  isDownloading(fontId: number): boolean {
    return this.downloadingFonts.has(fontId);
  }

  getDownloadProgress(fontId: number): number | undefined {
    return this.downloadProgress.get(fontId);
  }

  async downloadFont(font: FontModel): Promise<string | undefined> {
    // No await lies between this test and the add below, so two calls for one font cannot both get
    // through.
    if (this.downloadingFonts.has(font.id)) {
      log(`⚠️ 字体 ${font.name} 正在下载中...`);
      return undefined;
    }
    this.downloadingFonts.add(font.id);
    this.downloadProgress.set(font.id, 0.0);
    try {
      const path = await this.getFontLocalPath(font);
      // Repeats getFontPath's check now that the id is marked: another download may have finished
      // in between.
      if (await Files.store.exists(path)) {
        log(`✅ 字体 ${font.name} 已存在`);
        return path;
      }
      log(`🚀 开始下载字体: ${font.name}`);
      log(`   远程地址: ${font.font_url}`);
      log(`   本地路径: ${path}`);
      await this._download(font, path);
      log(`✅ 字体 ${font.name} 下载完成`);
      return path;
    } catch (error) {
      log(`❌ 下载字体 ${font.name} 失败: ${String(error)}`);
      return undefined;
    } finally {
      // Runs on every way out of the try block, including the early return, and clears both
      // entries in one action so observers see them go together.
      runInAction(() => {
        this.downloadingFonts.delete(font.id);
        this.downloadProgress.delete(font.id);
      });
    }
  }

  /** Writes the file under a temporary name and renames it once complete, so a cut download never counts. */
  private async _download(font: FontModel, path: string): Promise<void> {
    const response = await FontAPI.downloadFontFile(font.font_url);
    const total = knownTotal(response);
    const partial = `${path}.download`;
    // Opened only after the request has succeeded, so a failed request leaves no partial file to
    // remove.
    const writer = (await Files.store.createWritable(partial)).getWriter();
    try {
      const reader = response.body!.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Waiting for each write keeps a slow disk from piling up chunks, and progress counts only
        // bytes already written.
        await writer.write(value);
        received += value.length;
        if (total !== undefined) {
          // A cross-origin reply may hide its content-encoding: a compressed length is then
          // smaller than the body, and the fraction stops at 1.
          const fraction = Math.min(1, received / total);
          runInAction(() => this.downloadProgress.set(font.id, fraction));
          log(`📥 下载进度: ${(fraction * 100).toFixed(1)}%`);
        }
      }
      // The file must be closed before the rename; only then does it appear under the name that
      // isFontDownloaded looks for.
      await writer.close();
      await Files.store.rename(partial, path);
    } catch (error) {
      // A rejected abort is swallowed so that the partial file is still removed and the caller
      // gets the original error.
      await writer.abort(error).catch(() => undefined);
      await Files.store.remove(partial);
      throw error;
    }
  }
}
