/*
 * Keeps the state of the page and runs its two long jobs, the upload and the creation.
 * handleUploadVideo picks and compresses, then hands the chosen file to _uploadVideoAndCover,
 * which fills videoUrl and coverUrl; handleCreate sends these with the trimmed name. A scope
 * shared by these jobs is closed in onClose, and code resuming after an await tests it before
 * touching the page. A generation number tells a compression whether its video is still wanted.
 * onInit must run first, as it subscribes to the compressor's progress and fills in the name.
 */
import { makeAutoObservable, observable } from 'mobx';
import { DigitalHumanAPI } from '../../common/apis/digital_human_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { CosUploadService } from '../../common/services/cos_upload_service';
import { requireSignIn } from '../../common/services/require_sign_in';
import { errorText } from '../../common/utils/error_text';
import { log } from '../../common/utils/log';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import type { LocalFile } from '../../platform/files';
import { Files } from '../../platform/files';
import { WebGalleryPicker, type GalleryPicker } from '../../platform/gallery_picker';
import { WebVideoCompressor, type VideoCompressor } from '../../platform/video_compressor';
import { WebVideoThumbnailer, type VideoThumbnailer } from '../../platform/video_thumbnail';
import { generateVideoCover } from '../../common/services/video_cover';

export const NAME_MAX_LENGTH = 20;
/**
 * How long the full bar stays before the page leaves the uploading state.
 */
const UPLOADED_PAUSE_MS = 500;

/** "我的数字人" and the last four digits of the epoch milliseconds. */
export function defaultName(now = Date.now()): string {
  return `我的数字人${String(now).slice(-4)}`;
}

/** Makes a digital human from a video of the user: pick, compress, upload with a cover, name, create. */
export class DigitalHumanCreateController implements Lifecycle {
  /** The video on the page: the picked file, after compression its copy. */
  videoFile: LocalFile | undefined = undefined;
  /**
   * Empty until the video upload has succeeded; handleCreate reads an empty value beside a present
   * file as an upload still under way.
   */
  videoUrl = '';
  /**
   * Empty means no cover, which does not prevent creating.
   */
  coverUrl = '';
  isCompressing = false;
  /**
   * A fraction from 0 to 1, while the compressor reports percent.
   */
  compressProgress = 0;
  isUploading = false;
  /**
   * One bar for two uploads: the video takes 0 to 0.7, the cover the rest up to 1.
   */
  uploadProgress = 0;
  isCreating = false;
  readonly nameController = new TextFieldController();

  private readonly scope = new ControllerScope();
  /** Counts picks and removals: a compression whose video was removed meanwhile is dropped. */
  private _videoGeneration = 0;

  constructor(
    private readonly _picker: GalleryPicker = new WebGalleryPicker(),
    private readonly _compressor: VideoCompressor = new WebVideoCompressor(),
    private readonly _thumbnailer: VideoThumbnailer = new WebVideoThumbnailer(),
  ) {
    // observable.ref makes MobX watch the replacement of the file and leave the file object itself
    // unconverted. The private members are named in the type argument because TypeScript would
    // otherwise reject them as keys.
    makeAutoObservable<DigitalHumanCreateController, 'scope' | '_videoGeneration' | '_picker' | '_compressor' | '_thumbnailer'>(this, {
      videoFile: observable.ref,
      nameController: false,
      scope: false,
      _videoGeneration: false,
      _picker: false,
      _compressor: false,
      _thumbnailer: false,
    });
  }

  /** The name of the video on the page, or "". */
  get videoPath(): string {
    return this.videoFile?.name ?? '';
  }

  /** The create button takes taps: a video is uploaded and nothing else runs. */
  get canCreate(): boolean {
    return this.videoPath !== '' && !this.isUploading && this.videoUrl !== '';
  }

  onInit(): void {
    // The scope takes over the unsubscribe function, so closing the page ends the progress
    // reports.
    this.scope.add(
      this._compressor.listenToProgress((percent) => {
        log(`🔄 压缩进度: ${percent}`);
        this.compressProgress = percent / 100;
      }),
    );
    // The answer is not used at the start; handleUploadVideo asks again and stops on a refusal.
    requireSignIn('atStart');
    this.nameController.setText(defaultName());
  }

  /** Also stops a compression under way: the compressor is free at once for the next page. */
  onClose(): void {
    // Aborts the signal given to the compressor and the create request, and marks the scope closed
    // for the steps that resume later.
    this.scope.close();
    this.nameController.dispose();
  }

  async handleUploadVideo(): Promise<void> {
    if (!requireSignIn('onAction')) return;
    // Taken before the first await, so that a later pick or removal makes this run's number
    // outdated.
    const generation = ++this._videoGeneration;
    let chosen: LocalFile;
    try {
      const picked = await this._picker.pickVideo();
      if (this.scope.closed || !picked) return;
      log(`📹 选择视频: ${picked.name}`);
      // Shows the picked file during the compression; the copy takes its place afterwards.
      this.videoFile = picked;
      this.isCompressing = true;
      this.compressProgress = 0;
      Toast.show('正在处理视频，请稍候...');
      const compressed = await this._compressor.compressVideo(picked, this.scope.signal);
      if (this.scope.closed) return;
      // No copy from the compressor is a normal answer: the picked file is then uploaded as it is.
      chosen = compressed ?? picked;
    } catch (error) {
      // The abort in onClose can end the compression with an error, which needs no toast.
      if (this.scope.closed) return;
      this.isCompressing = false;
      log(`❌ 选择视频或压缩失败: ${String(error)}`);
      // A failure of a video the user has already removed is logged but not shown.
      if (generation === this._videoGeneration) Toast.show('处理视频失败');
      return;
    }
    // Comes before the generation test, so that the compressing state also ends for a removed
    // video.
    this.isCompressing = false;
    // Removed while it was compressing: the copy is not wanted.
    if (generation !== this._videoGeneration) return;
    this.videoFile = chosen;
    // Stands outside the try above because the upload reports its own failures with another
    // message.
    await this._uploadVideoAndCover(chosen);
  }

  /** The remove control: the page is empty again; a compression under way goes on, its result is dropped. */
  removeVideo(): void {
    // Makes a pending compression outdated, so its result cannot refill the fields emptied here.
    this._videoGeneration++;
    this.videoFile = undefined;
    this.videoUrl = '';
    this.coverUrl = '';
    this.uploadProgress = 0;
  }

  /**
   * The tests go from the file to its address to the name, so the toast names the first thing
   * still lacking. A name of spaces counts as empty.
   */
  async handleCreate(): Promise<void> {
    if (this.isCreating) return;
    if (this.videoPath === '') return Toast.show('请先上传视频');
    if (this.videoUrl === '') return Toast.show('视频正在上传中，请稍候');
    const name = this.nameController.text.trim();
    if (name === '') return Toast.show('请输入数字人名称');
    this.isCreating = true;
    try {
      // videoFile holds the file that was uploaded, so this is the size of the copy if there is
      // one.
      const fileSize = this.videoFile!.size;
      // An empty cover address is sent as undefined, as a missing cover.
      const reply = await DigitalHumanAPI.createDigitalHuman(name, this.videoUrl, fileSize, this.coverUrl === '' ? undefined : this.coverUrl, { signal: this.scope.signal });
      if (this.scope.closed) return;
      if (reply.success) {
        Toast.showLong('创建成功！请到素材库查看');
        Nav.closeRoute(RouteNames.digitalHumanCreate, true);
      } else {
        Toast.show(reply.message);
      }
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 创建数字人失败: ${String(error)}`);
      Toast.show(`创建失败: ${errorText(error)}`);
    } finally {
      // Runs after a refusal, an error and the early returns too, so the button cannot stay
      // locked.
      this.isCreating = false;
    }
  }

  /**
   * Uploads the video, then tries for a cover. A missing cover is skipped, but a failed upload of
   * either file empties the page through _failUpload.
   */
  private async _uploadVideoAndCover(file: LocalFile): Promise<void> {
    this.isUploading = true;
    this.uploadProgress = 0;
    log('📤 开始上传视频...');
    try {
      const videoName = CosUploadService.generateFileName(file.name, 'video');
      const videoUrl = await CosUploadService.uploadFile(file, videoName, { onProgress: (fraction) => this._setUploadProgress(0.7 * fraction) });
      if (this.scope.closed) return;
      // Stored before the cover is made; canCreate still stays false, because isUploading holds
      // until the end.
      this.videoUrl = videoUrl;
      log(`✅ 视频上传成功: ${videoUrl}`);
      log('📸 开始生成封面...');
      // A fixed step for the time the cover takes to make, which reports no progress.
      this.uploadProgress = 0.75;

      const cover = await generateVideoCover(this._thumbnailer, file);
      if (this.scope.closed) return;
      if (!cover) {
        log('⚠️ 封面生成失败，将不上传封面');
      } else {
        log(`✅ 封面生成成功，路径: ${cover.name}`);
        log(`📏 封面文件大小: ${cover.size} bytes`);
        const coverName = CosUploadService.generateFileName(cover.name, 'cover');
        log(`📤 开始上传封面，文件名: ${coverName}`);
        const coverUrl = await CosUploadService.uploadFile(cover, coverName, {
          onProgress: (fraction) => {
            // Half of the cover gives 0.7 + 0.3 × 0.5 = 0.85.
            this._setUploadProgress(0.7 + 0.3 * fraction);
            log(`📊 封面上传进度: ${Math.trunc(fraction * 100)}%`);
          },
        });
        if (this.scope.closed) return;
        this.coverUrl = coverUrl;
        log(`✅ 封面上传成功: ${coverUrl}`);
        await Files.store.remove(cover.name);
        log('🗑️ 临时封面文件已删除');
      }

      if (this.scope.closed) return;
      this.uploadProgress = 1;
      Toast.show('上传成功');
      // isUploading stays true through this wait, so canCreate turns true after it.
      await new Promise<void>((resolve) => this.scope.setTimeout(resolve, UPLOADED_PAUSE_MS));
      this._finishUpload();
    } catch (error) {
      if (this.scope.closed) return;
      this._failUpload(error);
    }
  }

  private _setUploadProgress(value: number): void {
    // Progress may still be reported after the page has closed, hence the test here rather than in
    // both callbacks.
    if (!this.scope.closed) this.uploadProgress = value;
  }

  private _finishUpload(): void {
    this.isUploading = false;
    log('📊 上传完成汇总:');
    log(`  视频URL: ${this.videoUrl}`);
    log(`  封面URL: ${this.coverUrl}`);
  }

  private _failUpload(error: unknown): void {
    this.isUploading = false;
    this.uploadProgress = 0;
    this.videoFile = undefined;
    this.videoUrl = '';
    this.coverUrl = '';
    log(`❌ 上传失败: ${String(error)}`);
    Toast.show(`上传失败: ${errorText(error)}`);
  }
}
