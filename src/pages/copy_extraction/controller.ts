/*
 * Turns a video link, a picked video or a microphone recording into text that can be copied or
 * handed on to another page. Links go straight to VideoAPI; the other two end in _recognise, which
 * uploads an audio file and sends its address for transcription, the video first passing through
 * ffmpeg to drop its picture. Each source has its own result, busy and status fields, which the
 * view observes, while the matching timed sentences wait in a shared record until useText reads
 * them. onInit fixes the number of tabs, and onClose releases timers, recorder and player, so work
 * resuming after an await checks scope.closed before it takes up a new player or recording.
 */
import { makeAutoObservable } from 'mobx';
import { VideoAPI } from '../../common/apis/video_api';
import { AsrSentence, type AsrResponseData } from '../../common/models/video_model';
import type { ApiResponse } from '../../common/network/api_response';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import type { TimedSentence } from '../../common/routes/route_types';
import { CosUploadService } from '../../common/services/cos_upload_service';
import { requireSignIn } from '../../common/services/require_sign_in';
import { StorageService } from '../../common/services/storage_service';
import { log } from '../../common/utils/log';
import { showMicrophonePermissionDialog } from '../../common/widgets/microphone_permission_dialog';
import { TabController } from '../../common/widgets/tab_controller';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import { errorText } from '../../common/utils/error_text';
import { WebAudioRecorder, type AudioRecorder } from '../../platform/audio_recorder';
import { webClipboard, type Clipboard } from '../../platform/clipboard';
import { ffmpeg as appFfmpeg, type Ffmpeg } from '../../platform/ffmpeg';
import { Files, tempFilePath, type LocalFile } from '../../platform/files';
import { WebGalleryPicker, type GalleryPicker } from '../../platform/gallery_picker';
import { platformPermissions, type Permissions } from '../../platform/permissions';
import { VideoEngine } from '../../platform/video_engine';
import { APP_CONFIG_LINK_EXTRACTION } from '../../common/values/preference_keys';

/**
 * Used twice over: as the pause after a refusal and as the delay before a status is cleared. A
 * refused transcription therefore shows its message for about 2000 + 2000 ms, 4 seconds in all,
 * and counts as busy for the first half.
 */
const STATUS_CLEAR_MS = 2000;

/** Where a result came from: each tab keeps the sentences of its own extraction. */
export type ExtractionTab = 'link' | 'video' | 'audio';

/**
 * The device features the controller depends on, gathered so that a caller can replace some of
 * them through the constructor and keep the browser versions of the rest.
 */
export interface CopyExtractionPlatform {
  picker: GalleryPicker;
  ffmpeg: Ffmpeg;
  recorder: AudioRecorder;
  permissions: Permissions;
  clipboard: Clipboard & { writeText(text: string): Promise<void> };
  /** The dialog for a microphone refused for good; answers whether "去设置" was tapped. */
  showPermissionDialog: () => Promise<boolean>;
  createPlayer: () => VideoEngine;
}

/**
 * A function and not a constant, so each controller gets its own picker and recorder; the ffmpeg
 * instance is shared. writeText is wrapped in an arrow because navigator.clipboard.writeText loses
 * its receiver when passed as a bare function.
 */
const webPlatform = (): CopyExtractionPlatform => ({
  picker: new WebGalleryPicker(),
  ffmpeg: appFfmpeg,
  recorder: new WebAudioRecorder(),
  permissions: platformPermissions(),
  clipboard: { ...webClipboard, writeText: (text) => navigator.clipboard.writeText(text) },
  showPermissionDialog: showMicrophonePermissionDialog,
  createPlayer: () => new VideoEngine(),
});

/**
 * A reply without sentences gives an empty list, so the text can still be used without timings.
 */
const recognisedSentences = (data: AsrResponseData): TimedSentence[] => (data.sentences ?? []).map(AsrSentence.toJson);

/** Copy from a short-video link, a picked video or a recording, each tab on its own chain. */
export class CopyExtractionController implements Lifecycle {
  /**
   * Read from storage once in onInit. It decides both the tab count here and the list of pages in
   * the view, and these two must agree.
   */
  showLinkTab = false;
  tabController = new TabController(2);
  readonly linkController = new TextFieldController();
  linkResult = '';
  isExtractingLink = false;
  /**
   * Holds the picked file's name. The empty string means nothing has been picked yet, which is
   * what the view tests to show the empty picker.
   */
  selectedVideoPath = '';
  selectedVideoFile: LocalFile | undefined = undefined;
  /**
   * Kept out of MobX, so replacing it does not re-render anything by itself; the view picks up the
   * new player when selectedVideoPath or isVideoReady changes.
   */
  videoPlayer: VideoEngine | undefined = undefined;
  isVideoReady = false;
  isVideoPlaying = false;
  videoResult = '';
  isExtractingVideo = false;
  videoUploadProgress = 0;
  videoStatus = '';
  isRecording = false;
  recordSeconds = 0;
  audioResult = '';
  isExtractingAudio = false;
  audioUploadProgress = 0;
  audioStatus = '';
  /** The sentences of each tab's latest successful extraction. */
  sentences: Record<ExtractionTab, readonly TimedSentence[]> = { link: [], video: [], audio: [] };

  private readonly scope = new ControllerScope();
  private readonly _platform: CopyExtractionPlatform;
  /**
   * Ends the subscription to the current player's state; set by _initializeVideoPlayer and called
   * by _releasePlayer.
   */
  private _stopPlayer: (() => void) | undefined;
  private _stopTimer: (() => void) | undefined;

  /**
   * Later keys win in the spread, so a given platform part replaces its browser counterpart. The
   * private names are listed as a type argument because makeAutoObservable's typing does not
   * otherwise accept private members as override keys. Fields marked false are plain: changing
   * them notifies no observer.
   */
  constructor(platform: Partial<CopyExtractionPlatform> = {}) {
    this._platform = { ...webPlatform(), ...platform };
    makeAutoObservable<CopyExtractionController, 'scope' | '_platform' | '_stopPlayer' | '_stopTimer'>(this, {
      linkController: false,
      tabController: false,
      videoPlayer: false,
      selectedVideoFile: false,
      sentences: false,
      scope: false,
      _platform: false,
      _stopPlayer: false,
      _stopTimer: false,
    });
  }

  get recorder(): AudioRecorder {
    return this._platform.recorder;
  }

  /**
   * The tab controller made with the field is replaced here, once the stored flag is known: 3 tabs
   * with the link tab, 2 without.
   */
  onInit(): void {
    this._requireSignIn(true);
    this.showLinkTab = StorageService.to.getBool(APP_CONFIG_LINK_EXTRACTION);
    this.tabController = new TabController(this.showLinkTab ? 3 : 2);
  }

  /**
   * The scope closes first, so an async method that resumes later finds scope.closed set and does
   * not rebuild what is released below.
   */
  onClose(): void {
    this.scope.close();
    this.linkController.dispose();
    this._platform.recorder.dispose();
    this._releasePlayer();
  }

  _requireSignIn(atStart: boolean): boolean {
    return requireSignIn(atStart ? 'atStart' : 'onAction');
  }

  /**
   * Replaces the whole field and does not insert at the cursor. A rejected clipboard read, such as
   * one the browser denies, ends in the catch.
   */
  async pasteLink(): Promise<void> {
    try {
      const text = await this._platform.clipboard.readText();
      if (text) this.linkController.setText(text);
      else Toast.show('剪贴板为空');
    } catch {
      Toast.show('粘贴失败');
    }
  }

  /**
   * The early returns inside the try still pass through finally, so the busy flag drops on a
   * refusal, an empty text and an exception alike. Sentences are replaced only together with a
   * non-empty text; after a failure the old ones remain, but linkResult is empty and useText stops
   * before reading them.
   */
  async extractFromLink(): Promise<void> {
    if (!this._requireSignIn(false)) return;
    const text = this.linkController.text.trim();
    if (text === '') {
      Toast.show('请输入视频链接');
      return;
    }
    this.isExtractingLink = true;
    this.linkResult = '';
    log('📹 开始解析视频链接...');
    try {
      const reply = await VideoAPI.parseVideoContent(text);
      if (!reply.success || !reply.data) {
        Toast.show(reply.message);
        return;
      }
      log('✅ 视频解析成功');
      const content = reply.data.extractedContent;
      if (content) {
        log(`📝 原始文案: ${content}`);
        this.linkResult = content;
        this.sentences = { ...this.sentences, link: (reply.data.sentences ?? []) as TimedSentence[] };
        log(`✅ 文案提取完成，总长度: ${content.length}`);
        Toast.show('提取成功');
      } else Toast.show('未能提取到视频文案');
    } catch (error) {
      log(`❌ 提取失败: ${errorText(error)}`);
      Toast.show(`提取失败: ${errorText(error)}`);
      this.linkResult = '';
    } finally {
      this.isExtractingLink = false;
    }
  }

  async selectVideo(): Promise<void> {
    if (!this._requireSignIn(false)) return;
    try {
      const file = await this._platform.picker.pickVideo();
      // Cancelling the picker leaves the present video and its player untouched, because the
      // release comes after this check. After onClose a new player would have nobody left to
      // dispose it.
      if (!file || this.scope.closed) return;
      this._releasePlayer();
      this.selectedVideoFile = file;
      this.selectedVideoPath = file.name;
      this._initializeVideoPlayer(file);
      Toast.show('已选择视频');
      log(`📹 选择的视频路径: ${file.name}`);
    } catch (error) {
      log(`❌ 选择视频失败: ${errorText(error)}`);
      Toast.show('选择视频失败');
    }
  }

  /**
   * The player is stored before open, so if opening throws, the next _releasePlayer can still
   * dispose it.
   */
  _initializeVideoPlayer(file: LocalFile): void {
    try {
      const player = this._platform.createPlayer();
      this.videoPlayer = player;
      player.open(file.blob);
      this._stopPlayer = player.listen((state) => {
        this.isVideoPlaying = state.playing;
        // A duration above zero is taken as proof that the video has loaded. The flag is only
        // raised here; _releasePlayer lowers it before another video is opened.
        if (state.duration > 0) this.isVideoReady = true;
      });
      log('✅ 视频播放器初始化成功');
    } catch (error) {
      log(`❌ 视频播放器初始化失败: ${errorText(error)}`);
      this.isVideoReady = false;
    }
  }

  /**
   * Unsubscribes before disposing, so a state reported during disposal cannot set the flags again.
   * Works with no player present and may be run repeatedly, as selectVideo and onClose both rely
   * on.
   */
  private _releasePlayer(): void {
    this._stopPlayer?.();
    this._stopPlayer = undefined;
    this.videoPlayer?.dispose();
    this.videoPlayer = undefined;
    this.isVideoReady = false;
    this.isVideoPlaying = false;
  }

  toggleVideoPlayback(): void {
    const player = this.videoPlayer;
    if (!player || !this.isVideoReady) return;
    const { playing, position, duration } = player.state;
    if (playing) return player.pause();
    // At the end of the video, play starts over: with duration 12 and position 12 it seeks to 0
    // first, while at position 5 it resumes from there. The check on duration keeps 0 >= 0 from
    // counting as the end.
    if (duration > 0 && position >= duration) player.seek(0);
    void player.play();
  }

  async extractFromVideo(): Promise<void> {
    const file = this.selectedVideoFile;
    if (!file) {
      Toast.show('请先选择视频文件');
      return;
    }
    this.isExtractingVideo = true;
    this.videoResult = '';
    this.videoUploadProgress = 0;
    this.videoStatus = '';
    try {
      log('🎵 开始从视频提取音频...');
      this.videoStatus = '正在提取音频...';
      const output = tempFilePath('extracted_audio_', 'm4a');
      // -vn leaves out the picture, and the sound is encoded as AAC at 128 kbit/s. The objects
      // with input and output mark the places of the source file and the result among the plain
      // arguments; the single output comes back as the first entry of run.outputs.
      const run = await this._platform.ffmpeg.execute(['-i', { input: file }, '-vn', '-acodec', 'aac', '-ab', '128k', { output }]);
      const [audio] = run.outputs;
      // A zero return code without an output file counts as a failure too. The wait keeps the tab
      // busy while the message is shown, and finally then schedules its removal.
      if (run.returnCode !== 0 || !audio) {
        this.videoStatus = '音频提取失败';
        log('❌ FFmpeg执行失败');
        await this._delay(STATUS_CLEAR_MS);
        return;
      }
      log(`✅ 音频提取成功: ${output}`);
      const recognised = await this._recognise(audio, 'video_audio', 'video');
      // Undefined means the service refused and _recognise has already shown why, so the result
      // stays empty without a second message.
      if (recognised !== undefined) this.videoResult = recognised;
    } catch (error) {
      log(`❌ 提取失败: ${errorText(error)}`);
      this.videoStatus = '提取失败';
      Toast.show(`提取失败: ${errorText(error)}`);
      this.videoResult = '';
    } finally {
      this.isExtractingVideo = false;
      this.videoUploadProgress = 0;
      this._clearStatusLater('video');
    }
  }

  async toggleRecording(): Promise<void> {
    if (!this._requireSignIn(false)) return;
    if (this.isRecording) await this._stopRecording();
    else await this._startRecording();
  }

  /**
   * Answers false as soon as the refusal is known. For a permanent one the dialog opens without
   * being awaited, so the recording attempt ends while the dialog is still up.
   */
  async _requestRecordPermission(): Promise<boolean> {
    const answer = await this._platform.permissions.requestMicrophone();
    if (answer === 'granted') return true;
    if (answer === 'permanentlyDenied') this._showPermissionDialog();
    else Toast.show('需要麦克风权限才能录音');
    return false;
  }

  _showPermissionDialog(): void {
    void this._platform.showPermissionDialog().then(async (toSettings) => {
      if (toSettings) await this._platform.permissions.openAppSettings();
    });
  }

  async _startRecording(): Promise<void> {
    try {
      if (!(await this._requestRecordPermission())) return;
      if (!(await this._platform.recorder.hasPermission())) {
        Toast.show('没有录音权限');
        return;
      }
      // Closed while asking: the page's release of the recorder came before this start.
      if (this.scope.closed) return;
      const path = tempFilePath('audio_', 'm4a');
      await this._platform.recorder.start(path);
      // Closing can also happen while start is pending. onClose disposed the recorder before it
      // was running, so it has to be disposed again here or the microphone would stay in use.
      if (this.scope.closed) return this._platform.recorder.dispose();
      this.isRecording = true;
      this.recordSeconds = 0;
      this._startRecordingTimer();
      log(`🎤 开始录音: ${path}`);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 开始录音失败: ${errorText(error)}`);
      Toast.show('开始录音失败');
    }
  }

  /** Counts whole seconds while recording; nothing stops a recording at any length. */
  _startRecordingTimer(): void {
    // Ends an earlier interval first, so two of them cannot count the same second twice.
    this._stopTimer?.();
    this._stopTimer = this.scope.setInterval(() => {
      if (this.isRecording) this.recordSeconds += 1;
    }, 1000);
  }

  async _stopRecording(): Promise<void> {
    try {
      this._stopTimer?.();
      this._stopTimer = undefined;
      // The stop is requested first and awaited only after the flags change, so the button and the
      // clock react at once while the recorder finishes its file.
      const stopping = this._platform.recorder.stop();
      this.isRecording = false;
      this.recordSeconds = 0;
      const path = await stopping;
      if (!path) {
        Toast.show('录音文件为空');
        return;
      }
      log(`✅ 录音完成: ${path}`);
      await this.extractFromAudio(path);
    } catch (error) {
      log(`❌ 停止录音失败: ${errorText(error)}`);
      Toast.show('停止录音失败');
      // Needed when stop throws at once, since the assignment above is then skipped. Errors of the
      // extraction do not arrive here: extractFromAudio catches its own.
      this.isRecording = false;
    }
  }

  async extractFromAudio(path: string): Promise<void> {
    this.isExtractingAudio = true;
    this.audioResult = '';
    this.audioUploadProgress = 0;
    this.audioStatus = '';
    try {
      const recorded = await Files.store.read(path);
      const recognised = await this._recognise(recorded, 'audio', 'audio');
      if (recognised !== undefined) this.audioResult = recognised;
    } catch (error) {
      log(`❌ 提取失败: ${errorText(error)}`);
      this.audioStatus = '提取失败';
      Toast.show(`提取失败: ${errorText(error)}`);
      this.audioResult = '';
    } finally {
      this.isExtractingAudio = false;
      this.audioUploadProgress = 0;
      this._clearStatusLater('audio');
    }
  }

  /** Uploads the audio as a temporary file and recognises it; answers the text, or none after a refusal. */
  private async _recognise(audio: LocalFile, prefix: string, tab: 'video' | 'audio'): Promise<string | undefined> {
    // Directs each step's message to the calling tab, so a video and an audio extraction do not
    // write over each other's status.
    const setStatus = (status: string) => (tab === 'video' ? (this.videoStatus = status) : (this.audioStatus = status));
    log('📤 开始上传音频...');
    setStatus('正在上传音频...');
    const address = await CosUploadService.uploadFile(audio, CosUploadService.generateFileName(audio.name, prefix), {
      isTemp: true,
      onProgress: (fraction) => {
        if (tab === 'video') this.videoUploadProgress = fraction;
        else this.audioUploadProgress = fraction;
        log(`📊 上传进度: ${(fraction * 100).toFixed(1)}%`);
      },
    });
    log(`✅ 音频上传成功: ${address}`);
    setStatus('正在识别语音...');
    log('🎤 开始语音识别...');
    const reply: ApiResponse<AsrResponseData> = await VideoAPI.transcribeAudio(address);
    if (!reply.success || !reply.data) {
      setStatus(reply.message);
      await this._delay(STATUS_CLEAR_MS);
      return undefined;
    }
    // Replaces one tab's entry and carries the other two over. It happens before the text is
    // returned, so the sentences are in place by the time the caller publishes its result.
    this.sentences = { ...this.sentences, [tab]: recognisedSentences(reply.data) };
    // Has its own try so that a failed removal is merely logged; otherwise it would reach the
    // caller's catch and discard a text already recognised.
    try {
      await Files.store.remove(audio.name);
      log('🗑️ 临时音频文件已删除');
    } catch (error) {
      log(`⚠️ 删除临时文件失败: ${errorText(error)}`);
    }
    log('✅ 文案提取完成');
    setStatus('提取成功');
    Toast.show('提取成功');
    return reply.data.text;
  }

  private _clearStatusLater(tab: 'video' | 'audio'): void {
    this.scope.setTimeout(() => {
      if (tab === 'video') this.videoStatus = '';
      else this.audioStatus = '';
    }, STATUS_CLEAR_MS);
  }

  /**
   * Uses the global timer and not the scope, so a waiting extraction goes on to its finally block
   * even if the page has closed meanwhile.
   */
  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async copyText(text: string): Promise<void> {
    if (text === '') {
      Toast.show('暂无文案');
      return;
    }
    try {
      await this._platform.clipboard.writeText(text);
      Toast.show('已复制到剪贴板');
    } catch (error) {
      log(`❌ 复制失败: ${errorText(error)}`);
      Toast.show('复制失败');
    }
  }

  /**
   * Two ways out. When the page was opened with from set to 'video_create' and is still the
   * current route, it closes and returns the text alone as its result. Otherwise it opens the
   * video configuration page with the text and a new array of that tab's sentences, so changes to
   * that array do not reach this controller's record.
   */
  useText(text: string, tab: ExtractionTab): void {
    if (text === '') {
      Toast.show('暂无文案');
      return;
    }
    const args = Nav.argumentsFor(RouteNames.copyExtraction);
    if (args?.from === 'video_create' && Nav.current === RouteNames.copyExtraction) {
      Nav.closeRoute(RouteNames.copyExtraction, text);
      return;
    }
    void Nav.push(RouteNames.videoConfig, { text, source: '文案提取', sentences: [...this.sentences[tab]] });
  }
}
