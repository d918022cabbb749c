/*
 * Takes the picked files from the route arguments and sends them to storage one at a time; videos
 * are compressed first and get a cover afterwards. `startUpload` runs the loop, skips files that
 * fail and passes the records of the others to `_finish`, which decides the result the route
 * closes with. `onInit` has to come first, since it fills the file list and connects compression
 * progress and the back guard. The index and progress fields written on the way feed the getters
 * for the ring and the texts. Closing the scope ends a run: the code checks it after its awaits
 * and then neither shows nor sends anything more.
 */
import { makeAutoObservable, observable } from 'mobx';
import { MaterialAPI } from '../../common/apis/material_api';
import type { MaterialModel } from '../../common/models/material_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { CosUploadService } from '../../common/services/cos_upload_service';
import { generateVideoCover } from '../../common/services/video_cover';
import { log } from '../../common/utils/log';
import { Toast } from '../../common/widgets/toast';
import { Files, type LocalFile } from '../../platform/files';
import { WebVideoCompressor, type VideoCompressor } from '../../platform/video_compressor';
import { WebVideoThumbnailer, type VideoThumbnailer } from '../../platform/video_thumbnail';

export type MaterialType = 'image' | 'video';

/** One uploaded file as the service records it. */
type UploadedMaterial = {
  fileUrl: string;
  materialType: MaterialType;
  /**
   * The size of what was uploaded, so the compressed copy's where there is one.
   */
  fileSize: number;
  /**
   * Absent for images and for videos whose cover could not be made.
   */
  coverUrl?: string;
};

/** Whole percent of a fraction, truncated. */
const wholePercent = (fraction: number) => Math.trunc(fraction * 100 + 1e-9);

/** Uploads the picked images or videos one after another, then records them in the library or hands them back. */
export class MaterialUploadController implements Lifecycle {
  files: readonly LocalFile[] = [];
  materialType: MaterialType = 'image';
  /**
   * True from the start until `_finish` is done, compression included.
   */
  isUploading = false;
  isCompressing = false;
  currentIndex = 0;
  /**
   * From 0 to 1 for the current file: the transfer fills up to 0.7, and a video's cover takes the
   * rest.
   */
  currentProgress = 0;
  /**
   * Compression alone, from 0 to 1; it is shown in place of `currentProgress` while
   * `isCompressing` is set.
   */
  compressProgress = 0;
  successCount = 0;
  failedCount = 0;
  addToLibrary = true;

  private readonly scope = new ControllerScope();

  constructor(
    private readonly _compressor: VideoCompressor = new WebVideoCompressor(),
    private readonly _thumbnailer: VideoThumbnailer = new WebVideoThumbnailer(),
  ) {
    // `observable.ref` tracks only the replacement of the list and leaves the file objects
    // unwrapped. The scope and the two tools are not page state, so they stay out of MobX.
    makeAutoObservable<MaterialUploadController, 'scope' | '_compressor' | '_thumbnailer'>(this, { files: observable.ref, scope: false, _compressor: false, _thumbnailer: false });
  }

  get title(): string {
    return this.materialType === 'image' ? '上传图片' : '上传视频';
  }

  /** The progress of the current file. */
  get fileProgress(): number {
    return this.isCompressing ? this.compressProgress : this.currentProgress;
  }

  /** The ring: the share of the whole run done. */
  get overallProgress(): number {
    if (!this.isUploading || this.files.length === 0) return 0;
    // Finished files count as 1 each: the second of two files at 0.35 gives (1 + 0.35) / 2 =
    // 0.675.
    return (this.currentIndex + this.fileProgress) / this.files.length;
  }

  get percentText(): string {
    // The tiny addend in `wholePercent` offsets floating-point error: 0.29 × 100 is
    // 28.999999999999996, which would otherwise be cut to 28.
    return `${wholePercent(this.fileProgress)}%`;
  }

  get statusText(): string {
    const position = `${this.currentIndex + 1}/${this.files.length}`;
    // Tested first, because `isUploading` is true during compression as well.
    if (this.isCompressing) return `正在处理视频 ${position}`;
    if (this.isUploading) return `正在上传 ${position}`;
    return '准备上传';
  }

  onInit(): void {
    const args = Nav.argumentsFor(RouteNames.materialUpload);
    // Without arguments the list is empty, and `startUpload` then only tells the user and closes
    // the page.
    this.files = args?.files ?? [];
    this.materialType = args?.materialType ?? 'image';
    // The compressor reports percent and the field holds a fraction: 40 becomes 0.4.
    this.scope.add(this._compressor.listenToProgress((percent) => (this.compressProgress = percent / 100)));
    // The callback reads the flag at each back press, so the guard can be registered once, before
    // any run.
    this.scope.add(Nav.guardBack(RouteNames.materialUpload, () => this.isUploading));
  }

  onClose(): void {
    this.scope.close();
  }

  toggleAddToLibrary(): void {
    this.addToLibrary = !this.addToLibrary;
  }

  /** "取消上传": closes the page with false and stops a compression under way; the run then starts nothing more and shows nothing. */
  cancelUpload(): void {
    Nav.closeRoute(RouteNames.materialUpload, false);
    // Closing the scope aborts the signal the compressor holds. A file transfer is not given that
    // signal: it may run to its end, and its result is then dropped.
    this.scope.close();
  }

  async startUpload(): Promise<void> {
    // The flag is set below before the first await, so a second tap cannot start a parallel run.
    if (this.isUploading) return;
    if (this.files.length === 0) {
      Toast.show('没有要上传的文件');
      Nav.closeRoute(RouteNames.materialUpload);
      return;
    }
    this.isUploading = true;
    const records: UploadedMaterial[] = [];
    for (let i = 0; i < this.files.length; i++) {
      this.currentIndex = i;
      this.currentProgress = 0;
      try {
        const record = await this._uploadOne(this.files[i], i);
        // The scope may still close after the last check in `_uploadOne`, while the cover file is
        // being removed.
        if (this.scope.closed) return;
        records.push(record);
        this.successCount++;
      } catch (error) {
        // A cancellation arrives here as an error too, so it must leave before it is counted and
        // logged as a failed file.
        if (this.scope.closed) return;
        this.isCompressing = false;
        this.failedCount++;
        log(`❌ 文件上传失败: ${String(error)}`);
      }
    }
    // The flag drops only afterwards, which keeps the back guard up while the records are being
    // sent.
    await this._finish(records);
    this.isUploading = false;
  }

  /** Compresses (videos), uploads and covers (videos) one file; throws when any step fails. */
  private async _uploadOne(picked: LocalFile, index: number): Promise<UploadedMaterial> {
    // Replaced by the compressed copy if there is one; both the transfer and the cover then work
    // from the same file.
    let file = picked;
    if (this.materialType === 'video') {
      this.isCompressing = true;
      this.compressProgress = 0;
      log(`🔄 准备压缩视频: ${picked.name}`);
      try {
        const compressed = await this._compressor.compressVideo(picked, this.scope.signal);
        if (compressed) log(`✅ 视频压缩完成: ${compressed.name}`);
        else log('⚠️ 视频压缩返回空，使用原文件');
        file = compressed ?? picked;
      } finally {
        // Also runs when the compression throws, so the status does not stay on processing.
        this.isCompressing = false;
      }
      this._stopIfClosed();
    }

    const fileSize = file.size;
    log(`📤 上传文件 ${index + 1}/${this.files.length}: ${file.name}`);
    const fileUrl = await CosUploadService.uploadFile(file, CosUploadService.generateFileName(file.name, 'material'), {
      // Half of the transfer shows as 0.35.
      onProgress: (fraction) => this._setProgress(0.7 * fraction),
    });
    this._stopIfClosed();
    log(`✅ 文件上传成功: ${fileUrl}`);

    const record: UploadedMaterial = { fileUrl, materialType: this.materialType, fileSize };
    if (this.materialType === 'video') {
      log('📸 开始生成视频封面...');
      this.currentProgress = 0.75;
      const cover = await generateVideoCover(this._thumbnailer, file);
      this._stopIfClosed();
      // A missing cover is tolerated and the record goes without it, whereas an error while
      // uploading a cover fails the whole file.
      if (!cover) {
        log('⚠️ 封面生成失败');
      } else {
        log('✅ 封面生成成功');
        const coverUrl = await CosUploadService.uploadFile(cover, CosUploadService.generateFileName(cover.name, 'cover'), {
          onProgress: (fraction) => this._setProgress(0.7 + 0.3 * fraction),
        });
        this._stopIfClosed();
        log(`✅ 封面上传成功: ${coverUrl}`);
        // The cover is a temporary file in the store and is needed only until its upload is done.
        await Files.store.remove(cover.name);
        record.coverUrl = coverUrl;
      }
    }
    // An image's transfer ends at 0.7, so this step completes it.
    this.currentProgress = 1;
    return record;
  }

  /**
   * Unless the scope closes first, each path closes the route once: `false` for a failure, the
   * records when the library is switched off, `true` once they are stored.
   */
  private async _finish(records: UploadedMaterial[]): Promise<void> {
    if (records.length === 0) {
      Toast.show('所有文件上传失败');
      Nav.closeRoute(RouteNames.materialUpload, false);
      return;
    }
    if (!this.addToLibrary) {
      // Nothing was stored, so there is no real id and 0 takes its place; size and cover are left
      // out.
      const picks = records.map((record): MaterialModel => Object.freeze({ id: 0, fileUrl: record.fileUrl, materialType: record.materialType }));
      Nav.closeRoute(RouteNames.materialUpload, picks);
      return;
    }
    try {
      const reply = await MaterialAPI.batchCreateMaterials(records, { signal: this.scope.signal });
      if (this.scope.closed) return;
      if (reply.success) {
        Toast.show(`成功上传 ${this.successCount} 个素材`);
        Nav.closeRoute(RouteNames.materialUpload, true);
      } else {
        Toast.show(reply.message);
        Nav.closeRoute(RouteNames.materialUpload, false);
      }
    } catch (error) {
      // Closing the page aborts the request, and that error must not bring up a toast or close the
      // route again.
      if (this.scope.closed) return;
      log(`❌ 创建素材失败: ${String(error)}`);
      Toast.show('创建素材失败');
      Nav.closeRoute(RouteNames.materialUpload, false);
    }
  }

  private _setProgress(value: number): void {
    // A transfer that outlives the page may still report progress.
    if (!this.scope.closed) this.currentProgress = value;
  }

  /** A cancelled run goes no further: the failure path then finds the scope closed and shows nothing. */
  private _stopIfClosed(): void {
    if (this.scope.closed) throw new Error('cancelled');
  }
}
