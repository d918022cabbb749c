import { makeAutoObservable, observable } from 'mobx';
import { CoverTemplateModel } from '../../common/models/cover_template_model';
import type { FontModel } from '../../common/models/font';
import { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import { HttpUtil } from '../../common/network/http_util';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { CosUploadService } from '../../common/services/cos_upload_service';
import { FontService } from '../../common/services/font_service';
import { errorText } from '../../common/utils/error_text';
import { log } from '../../common/utils/log';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import { FontApplier } from '../../common/widgets/style_panel/font_applier';
import { showFontSheet } from '../../common/widgets/style_panel/font_sheet';
import { draggedMargin } from '../../common/widgets/style_panel/caption_track';
import { installStyleSetters, type StyleSetters } from '../../common/widgets/style_panel/style_setters';
import { Files, tempFilePath } from '../../platform/files';
import { htmlNodeCapture, type NodeCapture } from '../../platform/node_capture';
import type { FontRegistry } from '../../platform/run_time_fonts';

/** The tabs of the settings panel, in their order. */
export const COVER_TABS = ['文字', '基础', '描边', '阴影', '背景'] as const;

const CAPTURE_DELAY_MS = 300;
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** What the designer needs of the platform; tests pass fakes. */
export interface CoverPlatform {
  /** Loads the frame into the image cache; fails when it cannot be drawn. */
  preloadImage: (url: string) => Promise<void>;
  capture: NodeCapture;
  fonts?: FontRegistry;
  wait: (ms: number) => Promise<void>;
}

/** A cross-origin image, so that the capture may read its pixels. */
async function preloadImage(url: string): Promise<void> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = url;
  await image.decode();
}

const webPlatform: CoverPlatform = {
  preloadImage,
  capture: htmlNodeCapture,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// The shared style setters, which the constructor installs; the class itself declares the rest.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CoverDesignerController extends StyleSetters {}

/** A caption over a video frame, saved as the project's cover. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CoverDesignerController implements Lifecycle {
  imageUrl = '';
  projectId = '';
  isImageLoaded = false;
  /** The capture region; the page hands its element over. */
  readonly previewKey: { current: HTMLElement | null } = { current: null };
  isSaving = false;
  style: SubtitleStyleModel = SubtitleStyleModel.create({ bottomMargin: 80 });
  coverText = '点击编辑封面文字';
  backgroundWidth = 0.9;
  paddingHorizontal = 16;
  paddingVertical = 8;
  showResizeHandles = false;
  selectedTemplateIndex = 0;
  selectedTab = 0;
  readonly fontService: FontService;
  readonly textController = new TextFieldController();

  private _templates: readonly CoverTemplateModel[] | undefined;
  /** Settles once the frame has loaded or failed to; a save waits for it. */
  private _frameSettled: Promise<void> = Promise.resolve();
  private readonly scope = new ControllerScope();
  private readonly _fonts: FontApplier;
  private readonly _platform: CoverPlatform;

  constructor(fontService: FontService = FontService.to, platform: Partial<CoverPlatform> = {}) {
    this.fontService = fontService;
    this._platform = { ...webPlatform, ...platform };
    this._fonts = new FontApplier(this.scope, fontService, this._platform.fonts);
    installStyleSetters(this, (changes) => this._set(changes));
    makeAutoObservable<CoverDesignerController, '_templates' | '_frameSettled' | 'scope' | '_fonts' | '_platform'>(this, {
      style: observable.ref,
      previewKey: false,
      fontService: false,
      textController: false,
      _templates: false,
      _frameSettled: false,
      scope: false,
      _fonts: false,
      _platform: false,
    });
  }

  /** The twelve presets; set once at the start. */
  get templates(): readonly CoverTemplateModel[] {
    if (!this._templates) throw new Error('templates 尚未初始化');
    return this._templates;
  }

  get selectedFont(): FontModel | undefined {
    return this._fonts.selectedFont;
  }

  get loadedFonts(): ReadonlySet<string> {
    return this._fonts.loadedFonts;
  }

  onInit(): void {
    if (this._templates) throw new Error('templates 只能初始化一次');
    this._templates = CoverTemplateModel.getPresetTemplates();
    if (this.fontService.fonts.length === 0) void this.fontService.loadFonts();
    const args = Nav.argumentsFor(RouteNames.coverDesigner) as { imageUrl?: unknown; id?: unknown; title?: unknown } | undefined;
    if (args) {
      this.imageUrl = typeof args.imageUrl === 'string' ? args.imageUrl : '';
      this.projectId = typeof args.id === 'string' ? args.id : '';
      const title = args.title === undefined || args.title === null ? '' : typeof args.title === 'string' ? args.title : JSON.stringify(args.title);
      if (title !== '') {
        this.coverText = title;
        this.textController.setText(title);
      }
    }
    this.applyTemplate(0);
    if (this.imageUrl !== '') this._frameSettled = this._preloadImage();
  }

  onClose(): void {
    this.scope.close();
    this.textController.dispose();
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  applyTemplate(index: number): void {
    const template = this.templates[index];
    if (!Number.isInteger(index) || !template) {
      log(`❌ 模板索引超出范围: ${index}`);
      return;
    }
    this.selectedTemplateIndex = index;
    const { fontSize, color, isBold, isItalic, isUnderline, opacity, enableStroke, strokeColor, strokeWidth, enableShadow, shadowColor, shadowDistance, shadowOpacity } = template;
    const { backgroundColor, backgroundOpacity, bottomMargin } = template;
    this._set({
      fontSize,
      color,
      isBold,
      isItalic,
      isUnderline,
      opacity,
      enableStroke,
      strokeColor,
      strokeWidth,
      enableShadow,
      shadowColor,
      shadowDistance,
      shadowOpacity,
      backgroundColor,
      backgroundOpacity,
      bottomMargin,
    });
    log(`✅ 已应用模板: ${template.name}`);
  }

  updateText(text: string): void {
    this.coverText = text;
  }

  /** The caption field's change: the field and the caption follow it. */
  handleTextChange(text: string): void {
    this.textController.setText(text);
    this.updateText(text);
  }

  updateBackgroundRadius(backgroundRadius: number): void {
    this._set({ backgroundRadius });
  }

  updateBackgroundWidth(value: number): void {
    this.backgroundWidth = clamp(value, 0.3, 1.0);
  }
  updatePaddingHorizontal(value: number): void {
    this.paddingHorizontal = clamp(value, 4, 40);
  }
  updatePaddingVertical(value: number): void {
    this.paddingVertical = clamp(value, 4, 40);
  }

  toggleResizeHandles(): void {
    this.showResizeHandles = !this.showResizeHandles;
  }

  /** A drag of the box by `dy` screen points (down is positive), at `pointsPerUnit` points a margin unit. */
  dragBox(dy: number, pointsPerUnit: number): void {
    this.updateBottomMargin(draggedMargin(this.style.bottomMargin, dy, pointsPerUnit));
  }

  /** A drag of a handle by (dx, dy) screen points; the box stays centred. */
  dragHandle(handle: 'left' | 'right' | 'top' | 'bottom', dx: number, dy: number, screenWidth: number, heightFactor: number): void {
    if (handle === 'right') this.updateBackgroundWidth(this.backgroundWidth + dx / screenWidth);
    else if (handle === 'left') this.updateBackgroundWidth(this.backgroundWidth - dx / screenWidth);
    else if (handle === 'bottom') this.updatePaddingVertical(this.paddingVertical + dy / heightFactor);
    else this.updatePaddingVertical(this.paddingVertical - dy / heightFactor);
  }

  async showFontPicker(): Promise<void> {
    const font = await showFontSheet(this.fontService, this.selectedFont);
    if (font && !this.scope.closed) void this.updateFontFamily(font);
  }

  async updateFontFamily(font: FontModel): Promise<void> {
    await this._fonts.updateFontFamily(font, (fontFamily, fontFilePath) => this._set({ fontFamily, fontFilePath }));
  }

  async _preloadImage(): Promise<void> {
    try {
      await this._platform.preloadImage(this.imageUrl);
      if (this.scope.closed) return;
      this.isImageLoaded = true;
      log('✅ 封面底图加载成功');
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 封面底图加载失败: ${String(error)}`);
      Toast.show('图片加载失败');
    }
  }

  /** Captures the preview, uploads it, sets it as the project's cover and closes with its address. */
  async saveCover(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    Toast.show('正在生成封面...');
    try {
      // A frame still loading would leave the capture black where the picture belongs.
      await this._frameSettled;
      await this._platform.wait(CAPTURE_DELAY_MS);
      const node = this.previewKey.current;
      if (!node || !node.isConnected) throw new Error('无法获取截图区域');
      const png = await this._platform.capture.capturePng(node, { pixelRatio: 2, fontFamilies: [this.style.fontFamily] });
      if (!png || png.size === 0) throw new Error('封面图片生成失败');
      const path = tempFilePath('final_cover_', 'png');
      await png.stream().pipeTo(await Files.store.createWritable(path));
      Toast.show('正在上传封面...');
      const url = await CosUploadService.uploadFile(await Files.store.read(path), CosUploadService.generateFileName(path, 'cover'));
      await this._updateCoverApi(url);
      Toast.show('封面更新成功');
      if (!this.scope.closed) Nav.closeRoute(RouteNames.coverDesigner, url);
    } catch (error) {
      log(`❌ 保存封面失败: ${String(error)}`);
      Toast.show(`保存失败: ${errorText(error)}`);
    } finally {
      this.isSaving = false;
    }
  }

  /** Sets the project's cover; done only when the reply's "code" is the number 200. */
  async _updateCoverApi(url: string): Promise<void> {
    if (this.projectId === '') return;
    const reply = await HttpUtil.instance.put(`/video/cover/${encodeURIComponent(this.projectId)}`, { cover_url: url });
    const body: unknown = reply.data;
    const isMap = typeof body === 'object' && body !== null && !Array.isArray(body);
    if (isMap && (body as { code?: unknown }).code === 200) return;
    const message = isMap ? (body as { message?: unknown }).message : undefined;
    throw new Error(typeof message === 'string' ? message : '更新失败');
  }

  /** The style is a frozen value: a change is a new record, which every reader redraws on. */
  private _set(changes: Partial<SubtitleStyleModel>): void {
    this.style = Object.freeze({ ...this.style, ...changes });
  }
}
