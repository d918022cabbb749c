import { makeAutoObservable, observable } from 'mobx';
import type { FontModel } from '../../common/models/font';
import { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { FontService } from '../../common/services/font_service';
import { FontApplier } from '../../common/widgets/style_panel/font_applier';
import { showFontSheet } from '../../common/widgets/style_panel/font_sheet';
import { draggedMargin } from '../../common/widgets/style_panel/caption_track';
import { installStyleSetters, type StyleSetters } from '../../common/widgets/style_panel/style_setters';
import type { FontRegistry } from '../../platform/run_time_fonts';

const SUBTITLE_MARGIN = 80;
const TITLE_MARGIN = 350;

/** The designer's tabs, in their order. */
export const DESIGNER_TABS = ['基础', '描边', '阴影', '背景'] as const;

// The shared style setters, which the constructor installs; the class itself declares the rest.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SubtitleDesignerController extends StyleSetters {}

/** Designs the text style of a title or of the subtitles on a copy; "保存" hands the copy back. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SubtitleDesignerController implements Lifecycle {
  /**
   * Stays in place when the page opens without a style, unless the type is a title, which gets its
   * own margin in onInit.
   */
  style: SubtitleStyleModel = SubtitleStyleModel.create({ bottomMargin: SUBTITLE_MARGIN });
  imageUrl = '';
  previewText = '这是一个字幕预览效果';
  styleType = 'subtitle';
  selectedTab = 0;
  readonly fontService: FontService;
  private readonly scope = new ControllerScope();
  private readonly _fonts: FontApplier;

  constructor(fontService: FontService = FontService.to, fonts?: FontRegistry) {
    this.fontService = fontService;
    // The scope is a field initializer, so it exists before this body runs and can be shared with
    // the font applier.
    this._fonts = new FontApplier(this.scope, fontService, fonts);
    // Done before makeAutoObservable, which annotates just the members present at the time of its
    // call.
    installStyleSetters(this, (changes) => this._set(changes));
    // The style is tracked by reference: replacing the record notifies observers, while its fields
    // are not made observable one by one.
    makeAutoObservable<SubtitleDesignerController, 'scope' | '_fonts'>(this, { style: observable.ref, fontService: false, scope: false, _fonts: false });
  }

  get selectedFont(): FontModel | undefined {
    return this._fonts.selectedFont;
  }

  get loadedFonts(): ReadonlySet<string> {
    return this._fonts.loadedFonts;
  }

  onInit(): void {
    // Not awaited, so the page opens without waiting for the catalogue; a catalogue that already
    // has fonts is not loaded again.
    if (this.fontService.fonts.length === 0) void this.fontService.loadFonts();
    const args = Nav.argumentsFor(RouteNames.subtitleDesigner);
    if (!args) return;
    if (args.digitalHuman) this.imageUrl = args.digitalHuman.coverUrl;
    if (args.type !== undefined) {
      this.styleType = args.type;
      if (args.type === 'title') {
        this.previewText = '这是一个标题预览效果';
        // The title default applies if no style came along. A given style is copied at the end and
        // so wins over either default.
        if (!args.style) this.style = SubtitleStyleModel.create({ bottomMargin: TITLE_MARGIN });
      }
    }
    if (args.style) this.style = SubtitleStyleModel.copyWith(args.style, { fontSize: args.style.fontSize });
  }

  onClose(): void {
    this.scope.close();
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  async showFontPicker(): Promise<void> {
    const font = await showFontSheet(this.fontService, this.selectedFont);
    // The sheet may be dismissed without a choice, or the page may close while it is open; in both
    // cases nothing is applied.
    if (font && !this.scope.closed) void this.updateFontFamily(font);
  }

  async updateFontFamily(font: FontModel): Promise<void> {
    // Family and file path go into one change, so no reader sees a new family with the old path.
    await this._fonts.updateFontFamily(font, (fontFamily, fontFilePath) => this._set({ fontFamily, fontFilePath }));
  }

  /** A drag of `dy` pixels (down is positive), at `pointsPerUnit` pixels a margin unit. */
  dragBox(dy: number, pointsPerUnit: number): void {
    this.updateBottomMargin(draggedMargin(this.style.bottomMargin, dy, pointsPerUnit));
  }

  saveSettings(): void {
    Nav.closeRoute(RouteNames.subtitleDesigner, this.style);
  }

  /** The style is a frozen value: a change is a new record, which every reader redraws on. */
  private _set(changes: Partial<SubtitleStyleModel>): void {
    // Later keys win in the spread, so the fields in `changes` replace the old ones and the others
    // carry over.
    this.style = Object.freeze({ ...this.style, ...changes });
  }
}
