/*
 * Runs the preview of a video project: it loads the record, plays one of its two videos, saves the
 * video or cover to the gallery, prepares a frame for the cover designer and hands the project
 * over for re-editing. A successful load opens a player, and each opening releases the player
 * before it. The player's states reach the observable fields through _follow. Playback and
 * navigation results that arrive after onClose are dropped by checking the scope, while a running
 * gallery save goes on to its end.
 */
import { makeAutoObservable, observable } from 'mobx';
import { VideoAPI } from '../../common/apis/video_api';
import type { VideoProjectModel } from '../../common/models/video_project_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { CosUploadService } from '../../common/services/cos_upload_service';
import { errorText } from '../../common/utils/error_text';
import { log } from '../../common/utils/log';
import { Toast } from '../../common/widgets/toast';
import { openAppSettings } from '../../platform/app_settings';
import { listenForAppState } from '../../platform/app_shell';
import { webClipboard, type ClipboardWriter } from '../../platform/clipboard';
import { Files, tempFilePath } from '../../platform/files';
import { GallerySaveError, platformGallerySaver, type GallerySaver } from '../../platform/gallery_saver';
import { VideoEngine, type VideoState } from '../../platform/video_engine';
import { WebVideoThumbnailer, type VideoThumbnailer } from '../../platform/video_thumbnail';
import { keepScreenOn } from '../../platform/wake_lock';
import { showPhotoPermissionDialog } from './permission_dialog';
import { descriptionOf, readPreviewArgument, reEditParams } from './preview_argument';

export type VideoType = 'final' | 'digital_human';

/** What the preview needs of the playback engine. */
export type PreviewEngine = Pick<VideoEngine, 'element' | 'open' | 'play' | 'pause' | 'seek' | 'setLoop' | 'listen' | 'dispose' | 'state'>;

/** The platform pieces the preview works with; tests pass fakes. */
export interface PreviewPlatform {
  /**
   * A factory and not one engine, because each opened video gets a player of its own.
   */
  createEngine: () => PreviewEngine;
  gallery: GallerySaver;
  thumbnailer: VideoThumbnailer;
  clipboard: ClipboardWriter;
  openSettings: () => Promise<void>;
}

const webPlatform = (): PreviewPlatform => ({
  createEngine: () => new VideoEngine(),
  gallery: platformGallerySaver(),
  thumbnailer: new WebVideoThumbnailer(),
  clipboard: webClipboard,
  openSettings: openAppSettings,
});

/**
 * Differs from `usable` only for an empty address, which counts as present. The fallback in
 * _initVideo chooses by presence, so it can pick an empty address, which is then refused before
 * opening.
 */
const present = (url: string | undefined): url is string => url !== undefined;
const usable = (url: string | undefined): url is string => url !== undefined && url !== '';
/**
 * Rounds to whole milliseconds: 2.3456 s becomes 2346.
 */
const toMs = (seconds: number) => Math.round(seconds * 1000);

/** How the two downloads differ. */
const SAVES = {
  video: { prefix: 'video_', extension: 'mp4', startLog: '📥 开始下载视频: ', doneLog: '✅ 视频下载完成: ', success: '视频已保存到相册', failLog: '❌ 下载视频失败: ' },
  cover: { prefix: 'cover_', extension: 'jpg', startLog: '📥 开始下载封面: ', doneLog: '✅ 封面下载完成: ', success: '封面已保存到相册', failLog: '❌ 下载封面失败: ' },
} as const;

/** The preview of a finished or failed project: playback, saving, re-edit and the cover designer. */
export class VideoPreviewController implements Lifecycle {
  isLoading = false;
  project: VideoProjectModel | undefined = undefined;
  player: PreviewEngine | undefined = undefined;
  /** The element the current player draws into; the page mounts it. */
  videoController: HTMLVideoElement | undefined = undefined;
  /**
   * Set at the first duration above 0 and reset with each opening; togglePlayback does nothing
   * before that.
   */
  isVideoInitialized = false;
  isPlaying = false;
  /** Of the current player, in whole milliseconds. */
  position = 0;
  duration = 0;
  isSaving = false;
  isPreparingCover = false;
  /**
   * The selected type. _initVideo changes it when it has to fall back, so it names the video that
   * is really open.
   */
  videoType: VideoType = 'final';

  private readonly scope = new ControllerScope();
  private readonly _platform: PreviewPlatform;
  /** Stops following the current player's streams. */
  private _unfollow: (() => void) | undefined;

  constructor(platform: Partial<PreviewPlatform> = {}) {
    // The given pieces are laid over the web ones, so a caller names just those it replaces.
    this._platform = { ...webPlatform(), ...platform };
    // The record and the video element are tracked by reference only, so MobX does not wrap their
    // contents. The player is not observable: the view follows its element and the mirrored flags.
    // Private names have to be listed in the type argument to be allowed as keys.
    makeAutoObservable<VideoPreviewController, 'scope' | '_platform' | '_unfollow'>(this, {
      project: observable.ref,
      player: false,
      videoController: observable.ref,
      scope: false,
      _platform: false,
      _unfollow: false,
    });
  }

  /** The script the project was made from, or "". */
  get description(): string {
    return descriptionOf(this.project);
  }

  onInit(): void {
    this.scope.add(
      listenForAppState((active) => {
        // The player is looked up at the time of the event, so this reaches the current one even
        // after a switch. Becoming active again does not resume it.
        if (!active) this.player?.pause();
      }),
    );
    this.scope.add(() => this._releasePlayer());
    const { project, id } = readPreviewArgument(Nav.argumentsFor(RouteNames.videoPreview));
    // A handed record is shown while the detail loads, but its video is not opened until the
    // detail has arrived.
    if (project) this.project = project;
    if (id !== undefined) void this.loadProjectDetail(id);
  }

  onClose(): void {
    this.scope.close();
  }

  async loadProjectDetail(id: number): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await VideoAPI.getProjectDetail(id, { signal: this.scope.signal });
      if (this.scope.closed) return;
      if (reply.success && reply.data) {
        this.project = reply.data.project;
        // Must come after the record is stored, since it reads the address from there. A refused
        // or failed reply skips it, so the earlier record and player stay.
        this._initVideo();
      } else Toast.show(reply.message);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 加载作品详情失败: ${String(error)}`);
      Toast.show('加载失败');
    } finally {
      if (!this.scope.closed) this.isLoading = false;
    }
  }

  switchVideoType(type: VideoType): void {
    // Selecting the current type again would otherwise restart the video.
    if (type === this.videoType) return;
    this.videoType = type;
    this._initVideo();
  }

  togglePlayback(): void {
    const player = this.player;
    if (!player || !this.isVideoInitialized) return;
    // The flag is not changed here; it follows when the player reports its new state.
    if (this.isPlaying) return player.pause();
    const { position, duration } = player.state;
    // At the end, for example 8 of 8 seconds, playback starts over from 0. Without a known
    // duration there is no end to compare with.
    if (duration > 0 && position >= duration) player.seek(0);
    void player.play();
  }

  /** The slider's drag: `target` in milliseconds. */
  seekTo(target: number): void {
    // The engine counts in seconds. The position field is not touched here and changes with the
    // player's next state.
    this.player?.seek(target / 1000);
  }

  handleReEdit(): void {
    const project = this.project;
    if (!project) return;
    if (this.isPlaying) this.player?.pause();
    const params = reEditParams(project);
    log(`🚀 跳转重新剪辑 params: ${JSON.stringify(params)}`);
    // Not awaited: the preview does nothing with a result of the configuration page.
    void Nav.push(RouteNames.videoConfig, { is_edit: true, project_id: project.id, params });
  }

  downloadVideo(): Promise<void> {
    const project = this.project;
    if (!project) return Promise.resolve();
    // Only the selected type is considered, without a fallback, because _initVideo has already
    // moved the selection where it had to.
    const url = this.videoType === 'final' ? project.finalVideoUrl : project.digitalHumanVideoUrl;
    if (!usable(url)) {
      Toast.show('暂无视频可下载');
      return Promise.resolve();
    }
    return this._saveToGallery(url, 'video');
  }

  downloadCover(): Promise<void> {
    const url = this.project?.coverUrl;
    // An empty address goes through and fails at the download.
    if (!present(url)) {
      Toast.show('暂无封面可下载');
      return Promise.resolve();
    }
    return this._saveToGallery(url, 'cover');
  }

  _showPhotoPermissionDialog(): void {
    void showPhotoPermissionDialog(this._platform.openSettings);
  }

  async designCover(): Promise<void> {
    const project = this.project;
    if (!project) return;
    if (this.isPlaying) this.player?.pause();
    // The digital-human video is preferred even when the finished one is playing. An empty address
    // counts as present here, so it ends in the toast and not in the other video.
    const source = present(project.digitalHumanVideoUrl) ? project.digitalHumanVideoUrl : project.finalVideoUrl;
    if (!usable(source)) return Toast.show('暂无视频素材');
    this.isPreparingCover = true;
    try {
      // Between 0.5 s and 1.5 s into the video, another moment at each try.
      const timeMs = 500 + (new Date().getMilliseconds() % 1000);
      // At 250 ms past the full second this asks for the frame at 750 ms. The infinite width sets
      // no limit on the size of the picture.
      const frame = await this._platform.thumbnailer.thumbnailFile(source, { timeMs, quality: 85, maxWidth: Number.POSITIVE_INFINITY });
      // Thrown so that a missing frame ends in the same handler as a failed extraction or upload.
      if (!frame) throw new Error('无法生成视频帧');
      const imageUrl = await CosUploadService.uploadFile(frame, CosUploadService.generateFileName(frame.name, 'temp_cover'), { isTemp: true });
      // The local frame is needed until the upload is done; if that fails, this is skipped and the
      // file stays.
      await Files.store.remove(frame.name);
      if (this.scope.closed) return;
      // Cleared before the push, whose promise settles only when the designer is left; otherwise
      // the preparing state would last all that time.
      this.isPreparingCover = false;
      const cover = await Nav.push(RouteNames.coverDesigner, { imageUrl, id: String(project.id), title: project.title });
      if (this.scope.closed) return;
      // Undefined means that the designer was left without a cover. Any other result reloads the
      // record, which also opens the video in a new player.
      if (cover !== undefined) void this.loadProjectDetail(project.id);
    } catch (error) {
      if (this.scope.closed) return;
      this.isPreparingCover = false;
      log(`❌ 准备封面素材失败: ${String(error)}`);
      Toast.show('准备失败');
    }
  }

  async copyInfo(text: string): Promise<void> {
    try {
      await this._platform.clipboard.writeText(text);
      if (this.scope.closed) return;
      Toast.show('已复制');
    } catch (error) {
      if (!this.scope.closed) Toast.show(`复制失败: ${errorText(error)}`);
    }
  }

  /**
   * Adds the address to the gallery, through a file in the temporary directory where the
   * platform downloads it first. A download that outlives the page still saves its file and tells so.
   */
  private async _saveToGallery(url: string, kind: keyof typeof SAVES): Promise<void> {
    const texts = SAVES[kind];
    const { gallery } = this._platform;
    this.isSaving = true;
    try {
      // Permission is requested only when access is not there yet. A refusal returns from inside
      // the try, so the saving flag is still cleared.
      if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
        if (!this.scope.closed) this._showPhotoPermissionDialog();
        return;
      }
      const path = tempFilePath(texts.prefix, texts.extension);
      log(`${texts.startLog}${url}`);
      // Called between the download and the adding, and used for the log only.
      const downloaded = () => {
        log(`${texts.doneLog}${path}`);
        log('📱 开始保存到相册...');
      };
      await (kind === 'video' ? gallery.saveVideo(url, path, downloaded) : gallery.saveImage(url, path, downloaded));
      log('✅ 保存到相册成功');
      // Reached only after a successful add, so a failed one leaves the file. The check covers a
      // gallery that has left nothing at the path.
      if (await Files.store.exists(path)) await Files.store.remove(path);
      Toast.show(texts.success);
    } catch (error) {
      log(`${texts.failLog}${String(error)}`);
      // Access can still be denied while adding, after the check above has passed, so this case
      // gets its own toast and the dialog.
      if (error instanceof GallerySaveError && error.kind === 'accessDenied') {
        Toast.show('请授予相册访问权限');
        if (!this.scope.closed) this._showPhotoPermissionDialog();
      } else Toast.show(`下载失败: ${errorText(error)}`);
    } finally {
      // Cleared even after the page has closed, as the save itself is not cancelled by that.
      this.isSaving = false;
    }
  }

  /** Opens the video of the current type, falling back to the other one, in a new paused player. */
  private _initVideo(): void {
    const project = this.project;
    if (!project) return;
    let url = this.videoType === 'final' ? project.finalVideoUrl : project.digitalHumanVideoUrl;
    if (!usable(url)) {
      // With the finished video missing and the other present, the type changes along with the
      // address, so the selection shown matches what plays.
      if (this.videoType === 'final' && present(project.digitalHumanVideoUrl)) {
        this.videoType = 'digital_human';
        url = project.digitalHumanVideoUrl;
      } else if (this.videoType === 'digital_human' && present(project.finalVideoUrl)) {
        this.videoType = 'final';
        url = project.finalVideoUrl;
      }
    }
    // Returns before the reset and the release, so a player that is already open stays as it is.
    if (!usable(url)) return log('❌ 没有可播放的视频URL');
    log(`🎬 初始化视频播放: ${url}`);
    this.isVideoInitialized = false;
    this.isPlaying = false;
    this.position = 0;
    this.duration = 0;
    // Releasing is synchronous, so only the player of the newest open is ever stored.
    this._releasePlayer();
    try {
      const player = this._platform.createEngine();
      // Stored before the opening, so that a player whose open() throws is still released by the
      // next opening or by onClose.
      this.player = player;
      this.videoController = player.element;
      player.setLoop(false);
      player.open(url);
      this._unfollow = this._follow(player);
    } catch (error) {
      this._videoFailed(error);
    }
  }

  private _videoFailed(error: unknown): void {
    log(`❌ 视频初始化失败: ${String(error)}`);
    Toast.show('视频加载失败');
  }

  /**
   * Mirrors the player's playing state, position and duration; the first duration above 0 makes it ready.
   * A video that fails to load is told once, as a failed opening is; the ring stays.
   */
  private _follow(player: PreviewEngine): () => void {
    // Both flags belong to this one player: a new one starts with its failure unreported and
    // counted as paused.
    let playing = false;
    let failed = false;
    return player.listen((state: VideoState) => {
      if (state.error !== undefined && !failed) {
        failed = true;
        this._videoFailed(state.error);
      }
      this.position = toMs(state.position);
      this.duration = toMs(state.duration);
      // Only ever set here, never cleared: a later duration of 0 does not bring the ring back.
      if (state.duration > 0) this.isVideoInitialized = true;
      // States also arrive for mere changes of position, so the screen lock is touched only when
      // playing really changes.
      if (state.playing !== playing) {
        playing = state.playing;
        this.isPlaying = playing;
        void keepScreenOn(playing);
      }
    });
  }

  /** Takes the current player out and releases it. */
  private _releasePlayer(): void {
    const player = this.player;
    // Stops following before the disposal, so nothing the player emits while being released can
    // reach the fields of the next one.
    this._unfollow?.();
    this._unfollow = undefined;
    this.player = undefined;
    this.videoController = undefined;
    if (!player) return;
    try {
      player.dispose();
    } catch (error) {
      log(`❌ 销毁旧视频控制器失败: ${String(error)}`);
    }
    // The player is no longer followed and cannot report its stop, so the screen lock is dropped
    // here, even when the disposal failed.
    void keepScreenOn(false);
  }
}
