/*
 * Takes a chosen font from catalogue entry to use: the service supplies a file path, the file is
 * registered under the font's name, and only then does the caller's callback apply it. The scope
 * is checked after each wait in `updateFontFamily`, so a page closed meanwhile is neither changed
 * nor shown a message.
 */
import { makeAutoObservable, observable } from 'mobx';
import type { FontModel } from '../../models/font';
import type { ControllerScope } from '../../routes/controller_scope';
import type { FontService } from '../../services/font_service';
import { log } from '../../utils/log';
import { browserFonts, RunTimeFonts, type FontRegistry } from '../../../platform/run_time_fonts';
import { Toast } from '../toast';

/** Fetches, registers and applies catalogue fonts for one visit of a designer page. */
export class FontApplier {
  /** The font last applied during this visit. */
  selectedFont: FontModel | undefined = undefined;
  /** The families this visit registered. */
  readonly loadedFonts = observable.set<string>();

  constructor(
    private readonly _scope: ControllerScope,
    readonly fontService: FontService,
    private readonly _fonts: FontRegistry = browserFonts,
  ) {
    // The font is observed by reference and stays the same object; the collaborators are not
    // observed at all.
    makeAutoObservable<FontApplier, '_scope' | '_fonts'>(this, { selectedFont: observable.ref, fontService: false, _scope: false, _fonts: false });
  }

  /** Applies the font through `apply` (its family name and file path) once it is usable. */
  async updateFontFamily(font: FontModel, apply: (family: string, path: string) => void): Promise<void> {
    Toast.show('正在加载字体...');
    try {
      const path = await this.fontService.getFontPath(font);
      if (this._scope.closed) return;
      // A missing path is a failure that arrives without an exception, so it gets its own message.
      if (!path) {
        Toast.show('字体加载失败');
        return;
      }
      await this._loadFontDynamically(font.name, path);
      if (this._scope.closed) return;
      apply(font.name, path);
      // Recorded only after `apply` returns: if it throws, the font counts as neither selected nor
      // loaded.
      this.selectedFont = font;
      this.loadedFonts.add(font.name);
      Toast.show('字体已应用');
    } catch (error) {
      if (this._scope.closed) return;
      const message = error instanceof Error ? error.message : String(error);
      log(`❌ 应用字体失败: ${message}`);
      Toast.show(`字体加载失败: ${message}`);
    }
  }

  async _loadFontDynamically(family: string, path: string): Promise<void> {
    // The family name alone is the key, so a second font of the same name is not registered again,
    // even with another path.
    if (this.loadedFonts.has(family)) {
      log(`✅ 字体 ${family} 已加载，跳过`);
      return;
    }
    log(`🔄 开始加载字体: ${family} from ${path}`);
    try {
      await RunTimeFonts.register(family, path, this._fonts);
      log(`✅ 字体 ${family} 加载成功`);
    } catch (error) {
      log(`❌ 动态加载字体失败: ${String(error)}`);
      // Thrown again so that `updateFontFamily` skips `apply` and shows the message; `cause` keeps
      // the original error.
      throw new Error(`字体加载失败: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
}
