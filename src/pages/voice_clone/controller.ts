/*
 * Holds the state of a voice-cloning page and runs its steps as a MobX store. A recording, a
 * picked audio file or a video's extracted track all end in the same shared fields: the sample's
 * path and bytes, its length and the trim range, which preview and saving then read. Saving
 * uploads the sample first and creates the voice from the returned address, so an empty address
 * means there is nothing to create from. Busy flags keep recording, reading a file and saving from
 * overlapping. Because the page can close during an await, code that resumes checks `scope.closed`
 * before it touches state or shows a toast.
 */
import { makeAutoObservable, observable } from 'mobx';
import { VoiceAPI } from '../../common/apis/voice_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { CosUploadService } from '../../common/services/cos_upload_service';
import { requireSignIn } from '../../common/services/require_sign_in';
import { errorText } from '../../common/utils/error_text';
import { log } from '../../common/utils/log';
import { showMicrophonePermissionDialog } from '../../common/widgets/microphone_permission_dialog';
import { TabController } from '../../common/widgets/tab_controller';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import { WebAudioPlayer, type LocalAudioPlayer } from '../../platform/audio_player';
import { WebAudioRecorder, type AudioRecorder } from '../../platform/audio_recorder';
import { ffmpeg as appFfmpeg, type Ffmpeg } from '../../platform/ffmpeg';
import { Files, tempFilePath, type LocalFile } from '../../platform/files';
import { WebGalleryPicker, type GalleryPicker } from '../../platform/gallery_picker';
import { platformPermissions, type Permissions } from '../../platform/permissions';
import { hasAudioStream, isValidSelection, MAX_SELECTION_SECONDS, MIN_SELECTION_SECONDS, parseFfmpegDuration } from './durations';

/**
 * `changeText` wraps by the array's length, so texts can be added freely, but the list must not be
 * empty: `_initReadingText` reads the first entry unconditionally.
 */
export const READING_TEXTS = [
  '在这个快节奏的时代，每个人都在追寻属于自己的梦想。无论前方有多少困难，只要心怀希望，就一定能够抵达理想的彼岸。',
  '生活就像一场旅行，不在乎目的地，在乎的是沿途的风景以及看风景的心情。让我们用心去感受每一天的美好。',
  '成功不是将来才有的，而是从决定去做的那一刻起，持续累积而成。每一个微小的努力，都在为未来铺路。',
] as const;

/**
 * Compared with whole ticks, not measured time: a recording stopped after 4.9 s has counted 4 and
 * is discarded.
 */
const MIN_RECORD_SECONDS = 5;
/**
 * Twice the longest selection, so a recording may run past what can be saved; the user then picks
 * a part of it.
 */
const AUTO_STOP_SECONDS = 60;
/** The length assumed when neither the player nor FFmpeg can read one. */
const FALLBACK_DURATION = 30;
/**
 * Must stay at one second, because each tick adds exactly 1 to `recordSeconds`, which is later
 * used as the sample's length in seconds.
 */
const TICK_MS = 1000;
/**
 * How often a preview's position is compared with its end; playback can overrun the selection by
 * about this much.
 */
const WATCH_MS = 100;
/**
 * Time given to the player to load a source before its length is read; if it has none by then,
 * FFmpeg is asked.
 */
const DURATION_WAIT_MS = 500;
/**
 * `isUploading` stays true through this pause, so the success toast has a moment before the voice
 * is created.
 */
const UPLOADED_PAUSE_MS = 500;
/**
 * Lower than the minimum for saving, so a selection of 3 s can be heard although it cannot be
 * saved.
 */
const MIN_PREVIEW_SECONDS = 1;
/**
 * Compared with the end of the lower-cased name. A video with another extension is handled as an
 * audio file and read directly, without extraction.
 */
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv'];

/** "我的声音" and the last four digits of the epoch milliseconds. */
export function defaultName(now = Date.now()): string {
  // At 1700000012345 ms the name ends in 2345. The digits repeat every ten seconds, so the name is
  // a suggestion, not a unique key.
  return `我的声音${String(now).slice(-4)}`;
}

/**
 * Decides just the description sent with the new voice; both tabs use the same upload and create
 * calls.
 */
type SaveTab = 'record' | 'file';

/**
 * Makes a cloned voice from a sample: recorded through the microphone or taken from a file (the audio
 * track of a video extracted with FFmpeg), a selection of 5 to 30 s marked on it, uploaded whole, created.
 */
export class VoiceCloneController implements Lifecycle {
  readonly tabController = new TabController(2);
  tabIndex = 0;
  /** Path of the sample: the recording (from its start), the picked file or the extracted track; "" for none. */
  audioPath = '';
  /**
   * Empty until an upload succeeds, and emptied again when one fails. The save methods test it
   * because `_uploadAudio` does not rethrow its errors.
   */
  uploadedAudioUrl = '';
  isUploading = false;
  isSaving = false;
  isExtracting = false;
  isRecording = false;
  /**
   * Counted by the timer rather than measured from the audio; it becomes `totalDuration` when
   * recording stops.
   */
  recordSeconds = 0;
  /**
   * Set as the last step of loading a sample, after its bytes, length and selection are in place.
   */
  hasAudio = false;
  isPlaying = false;
  /**
   * In seconds, like the trim range and the durations; the player works in milliseconds and is
   * converted at the border.
   */
  playPosition = 0;
  totalDuration = 0;
  trimStart = 0;
  trimEnd = 0;
  readonly nameController = new TextFieldController();
  readonly readingTexts = READING_TEXTS;
  readingText = '';
  readingIndex = 0;

  /** The bytes behind `audioPath`, once there are any (a running recording has none yet). */
  private _audioFile: LocalFile | undefined = undefined;
  private _stopRecordTimer: (() => void) | undefined;
  private _stopWatch: (() => void) | undefined;
  /** A start or stop of the recorder is under way: the record button waits for it. */
  private _recorderBusy = false;
  /** The length of a picked audio file is being read: one sample source at a time, as during an extraction. */
  private _readingFile = false;
  /**
   * Owns the subscriptions and timers, and supplies the closed flag and the abort signal for the
   * create request.
   */
  private readonly scope = new ControllerScope();

  constructor(
    private readonly _recorder: AudioRecorder = new WebAudioRecorder(),
    readonly player: LocalAudioPlayer = new WebAudioPlayer(),
    private readonly _picker: GalleryPicker = new WebGalleryPicker(),
    private readonly _permissions: Permissions = platformPermissions(),
    private readonly _ffmpeg: Ffmpeg = appFfmpeg,
  ) {
    // The second type argument names the private members, which TypeScript would otherwise refuse
    // as override keys. `false` keeps a member out of MobX tracking. `observable.ref` tracks
    // replacement of the file without making the file object itself observable.
    makeAutoObservable<
      VoiceCloneController,
      'scope' | '_audioFile' | '_stopRecordTimer' | '_stopWatch' | '_recorderBusy' | '_readingFile' | '_recorder' | '_picker' | '_permissions' | '_ffmpeg'
    >(this, {
      tabController: false,
      nameController: false,
      readingTexts: false,
      player: false,
      scope: false,
      _audioFile: observable.ref,
      _stopRecordTimer: false,
      _stopWatch: false,
      _recorderBusy: false,
      _readingFile: false,
      _recorder: false,
      _picker: false,
      _permissions: false,
      _ffmpeg: false,
    });
  }

  /** Whether the selection's exact length lies within 5 to 30 s. */
  get isSelectionValid(): boolean {
    return isValidSelection(this.trimStart, this.trimEnd);
  }

  /** "选取时长: " + the length with one decimal + "秒 " + "✓", or "(需要5-30秒)" when out of range. */
  get selectionLabel(): string {
    // Rounding affects the text alone: a selection of 4.96 s reads "5.0秒" and still shows the
    // out-of-range hint, since validity uses the exact length.
    return `选取时长: ${(this.trimEnd - this.trimStart).toFixed(1)}秒 ${this.isSelectionValid ? '✓' : '(需要5-30秒)'}`;
  }

  /**
   * The sign-in result is not used here, so setup continues either way; recording and picking ask
   * again and stop if it is false.
   */
  onInit(): void {
    requireSignIn('atStart');
    this.scope.add(this.tabController.onChange((index) => this._onTabChange(index)));
    this.nameController.setText(defaultName());
    this._initReadingText();
    this.scope.add(
      this.player.onStateChanged((state) => {
        // Reaching the end of the file resets just the flag and the position. The preview watch
        // sees `isPlaying` false on its next pass and clears itself through `_endPreview`.
        if (state !== 'completed') return;
        this._setPlayback(false, 0);
      }),
    );
    // Drops fractions of a millisecond and converts to seconds: 12345.6 becomes 12.345. The
    // current `isPlaying` is passed back, so a position event does not change it.
    this.scope.add(this.player.onPositionChanged((positionMs) => this._setPlayback(this.isPlaying, Math.trunc(positionMs) / 1000)));
    // The recorder's re-encode and the file tab both need FFmpeg: load it while the user reads.
    this._ffmpeg.load().catch((error: unknown) => log(`⚠️ FFmpeg加载失败: ${String(error)}`));
  }

  onClose(): void {
    // Closed first, so that methods still waiting on a promise find `scope.closed` set when they
    // resume and leave the disposed recorder and player alone.
    this.scope.close();
    this._stopRecordTimer = undefined;
    this._stopWatch = undefined;
    this._recorder.dispose();
    this.player.dispose();
    this.nameController.dispose();
  }

  changeText(): void {
    // With three texts, index 2 leads to (2 + 1) % 3 = 0, back to the first.
    this.readingIndex = (this.readingIndex + 1) % this.readingTexts.length;
    this.readingText = this.readingTexts[this.readingIndex];
  }

  // Recording

  async toggleRecording(): Promise<void> {
    if (this._recorderBusy) return;
    if (this.isRecording) await this.stopRecording();
    else await this.startRecording();
  }

  /**
   * Asks for permission, opens the recorder, and only then switches the state to recording, so a
   * refusal or a failed start leaves the previous sample in place.
   */
  async startRecording(): Promise<void> {
    if (this._recorderBusy || this.isRecording) return;
    // The extraction's or the reading's end would open the file in the editor over a running recording.
    if (this.isExtracting) return Toast.show('正在提取音频，请稍候');
    if (this._readingFile) return Toast.show('正在读取音频，请稍候');
    if (!requireSignIn('onAction')) return;
    // Set before the first await: a second tap while the permission prompt is open returns at the
    // guard instead of starting the recorder twice.
    this._recorderBusy = true;
    try {
      const permission = await this._permissions.requestMicrophone();
      if (this.scope.closed) return;
      if (permission !== 'granted') {
        // Not awaited, so the record button is released while the dialog is still open.
        if (permission === 'permanentlyDenied') void this._showPermissionDialog();
        else Toast.show('需要麦克风权限才能录音');
        return;
      }
      if (!(await this._recorder.hasPermission())) {
        if (!this.scope.closed) Toast.show('没有录音权限');
        return;
      }
      if (this.scope.closed) return;
      const path = tempFilePath('recording_', 'm4a');
      await this._recorder.start(path);
      // Closed while the microphone opened: the page's release came before this start.
      if (this.scope.closed) return this._recorder.dispose();
      this.isRecording = true;
      this.recordSeconds = 0;
      this.hasAudio = false;
      // Stores the new path without bytes. Preview and saving both require a file, so they refuse
      // while the recording runs, and the old sample can no longer be used.
      this._setSample(path, undefined);
      this._stopRecordTimer = this.scope.setInterval(() => this._onTick(), TICK_MS);
      Toast.show('开始录音');
      log(`🎤 开始录音: ${path}`);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 开始录音失败: ${String(error)}`);
      Toast.show(`开始录音失败: ${errorText(error)}`);
    } finally {
      this._recorderBusy = false;
    }
  }

  async stopRecording(): Promise<void> {
    if (this._recorderBusy || !this.isRecording) return;
    this._recorderBusy = true;
    // Stopped before the recorder is awaited, so `recordSeconds` no longer changes while it is
    // checked and copied into the duration.
    this._cancelRecordTimer();
    try {
      if (this.recordSeconds < MIN_RECORD_SECONDS) {
        Toast.show('录音时长至少需要5秒');
        // A recording that is too short must still be stopped to end the capture; its result is
        // ignored.
        await this._recorder.stop();
        if (this.scope.closed) return;
        this.isRecording = false;
        this.recordSeconds = 0;
        this._setSample('', undefined);
        return;
      }
      // Shortens the selection, not the file: after 42 ticks `totalDuration` is 42 and `trimEnd`
      // is 30, and the user can still move the range.
      if (this.recordSeconds > MAX_SELECTION_SECONDS) Toast.show('录音时长超过30秒，将自动裁剪到30秒');
      const path = await this._recorder.stop();
      if (this.scope.closed) return;
      this.isRecording = false;
      if (!path) {
        Toast.show('录音失败');
        log('❌ 停止录音失败: path为空');
        return;
      }
      // The recorder's returned path replaces the one chosen at the start; the bytes are attached
      // further down, once the file has been found and read.
      this._setSample(path, undefined);
      const file = (await Files.store.exists(path)) ? await Files.store.read(path) : undefined;
      if (this.scope.closed) return;
      if (!file) {
        Toast.show('录音文件保存失败');
        log(`❌ 录音文件不存在: ${path}`);
        return;
      }
      this._setSample(path, file);
      this.totalDuration = this.recordSeconds;
      this.trimStart = 0;
      this.trimEnd = Math.min(this.totalDuration, MAX_SELECTION_SECONDS);
      this.hasAudio = true;
      Toast.show('录音完成，可以编辑和试听');
      log(`⏹️ 停止录音成功，路径: ${path}，时长: ${this.recordSeconds}秒`);
    } catch (error) {
      if (this.scope.closed) return;
      // Cleared even though stopping failed, otherwise the button would keep trying to stop and no
      // new recording could begin.
      this.isRecording = false;
      log(`❌ 停止录音失败: ${String(error)}`);
      Toast.show(`停止录音失败: ${errorText(error)}`);
    } finally {
      this._recorderBusy = false;
    }
  }

  // Picking a file

  async handleSelectAudio(): Promise<void> {
    if (this.isExtracting || this._readingFile) return;
    if (this.isRecording || this._recorderBusy) return Toast.show('正在录音，请先停止录音');
    if (!requireSignIn('onAction')) return;
    try {
      const picked = await this._picker.pickVideo({ orAudio: true });
      // No picked file ends the call quietly and keeps the current sample.
      if (this.scope.closed || !picked) return;
      log(`📁 选择文件: ${picked.name}`);
      const name = picked.name.toLowerCase();
      if (VIDEO_EXTENSIONS.some((extension) => name.endsWith(extension))) {
        Toast.show('正在提取音频...');
        // Extraction keeps its own flag and reports its own errors, so nothing more is done for a
        // video here.
        await this._extractAudioFromVideo(picked);
        return;
      }
      this._setSample(picked.name, picked);
      log(`🎵 选择音频: ${picked.name}`);
      this._readingFile = true;
      await this._getAudioDuration(picked);
      // `_getAudioDuration` empties `audioPath` when it rejects a sample shorter than 5 s; without
      // this test the editor would open on a dropped sample.
      if (!this.scope.closed && this.audioPath !== '') this.hasAudio = true;
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 选择文件失败: ${String(error)}`);
      Toast.show('选择文件失败');
    } finally {
      this._readingFile = false;
    }
  }

  // Editing

  updateTrimRange(start: number, end: number): void {
    // Takes the values as given. Limits are applied later, by the preview and by
    // `_checkSelection`, so the range may be invalid while the user drags.
    this.trimStart = start;
    this.trimEnd = end;
    log(`✂️ 裁剪范围: ${start.toFixed(1)}s - ${end.toFixed(1)}s`);
  }

  async playTrimmedSelection(): Promise<void> {
    const file = this._audioFile;
    if (this.audioPath === '' || !file) return Toast.show('没有可播放的音频');
    if (this.isPlaying) {
      // Cancelled before the player is awaited, so the watch cannot call stop a second time in the
      // meantime.
      this._cancelWatch();
      try {
        await this.player.stop();
      } catch (error) {
        log(`❌ 停止试听失败: ${String(error)}`);
      }
      if (this.scope.closed) return;
      this.isPlaying = false;
      log('⏸️ 停止试听');
      return;
    }
    const start = this.trimStart;
    const end = this.trimEnd;
    if (end - start < MIN_PREVIEW_SECONDS) return Toast.show('选取片段太短');
    log(`🎵 试听裁剪音频: ${start.toFixed(1)}s - ${end.toFixed(1)}s`);
    try {
      this._cancelWatch();
      // Moves the position before playback starts. A position of 20 left from an earlier preview
      // would otherwise make the watch end a selection of 4 to 12 at once.
      this.playPosition = start;
      // The player takes its start in whole milliseconds: 2.5 s is passed as 2500.
      await this.player.playFile(file.blob, Math.trunc(start * 1000));
      if (this.scope.closed) return;
      this.isPlaying = true;
      // The end is the one taken at the tap: moving the slider meanwhile does not move it.
      this._stopWatch = this.scope.setInterval(() => {
        // Goes on while playing before `end`; reaching it, completion or any other reset of
        // `isPlaying` leads to `_endPreview`.
        if (this.isPlaying && this.playPosition < end) return;
        this._endPreview();
      }, WATCH_MS);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 试听失败: ${String(error)}`);
      Toast.show(`试听失败: ${errorText(error)}`);
      this.isPlaying = false;
    }
  }

  async reRecord(): Promise<void> {
    // Clears the old sample but does not start the recorder; that takes a separate call.
    this._cancelWatch();
    await this.player.stop();
    if (this.scope.closed) return;
    this.hasAudio = false;
    this._setSample('', undefined);
    this.recordSeconds = 0;
    this.totalDuration = 0;
    this.playPosition = 0;
    this.isPlaying = false;
  }

  /** Drops the sample; a running preview goes on until its watch ends it. */
  removeAudio(): void {
    // Also clears the uploaded address, so it cannot be combined with a later sample. The emptied
    // path tells callers of `_getAudioDuration` that the sample was rejected.
    this._setSample('', undefined);
    this.uploadedAudioUrl = '';
    this.hasAudio = false;
    this.totalDuration = 0;
    this.trimStart = 0;
    this.trimEnd = 0;
  }

  // Saving

  /** The record tab's save: the form is read before the upload. */
  async saveRecording(): Promise<void> {
    if (this.isUploading || this.isSaving) return;
    // File, name and length are captured before the upload, so edits made while it runs do not
    // affect the voice being created.
    const file = this._audioFile;
    if (this.audioPath === '' || !file) return Toast.show('没有可保存的录音');
    const name = this.nameController.text.trim();
    if (name === '') return Toast.show('请输入声音名称');
    const length = this.trimEnd - this.trimStart;
    if (!this._checkSelection(length)) return;
    this.isSaving = true;
    log(`✂️ 裁剪范围: ${this.trimStart.toFixed(1)}s - ${this.trimEnd.toFixed(1)}s`);
    try {
      await this._uploadAudio(file);
      if (this.scope.closed) return;
      // A failed upload returns normally with an empty address, so this test, not the catch, stops
      // the creation.
      if (this.uploadedAudioUrl === '') return Toast.show('上传失败，请重试');
      // The exact length was checked above; whole seconds are sent, so 12.7 goes out as 12.
      await this._createVoice(name, 'record', Math.trunc(length), file.size);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 保存录音失败: ${String(error)}`);
      Toast.show(`保存失败: ${errorText(error)}`);
    } finally {
      this.isSaving = false;
    }
  }

  /** The file tab's save: upload, then `handleCreate`, which reads the form again. */
  async saveSelectedAudio(): Promise<void> {
    if (this.isUploading || this.isSaving) return;
    const file = this._audioFile;
    if (this.audioPath === '' || !file) return Toast.show('没有可保存的音频');
    if (this.nameController.text.trim() === '') return Toast.show('请输入声音名称');
    if (!this._checkSelection(this.trimEnd - this.trimStart)) return;
    this.isSaving = true;
    log(`✂️ 裁剪范围: ${this.trimStart.toFixed(1)}s - ${this.trimEnd.toFixed(1)}s`);
    try {
      await this._uploadAudio(file);
      if (this.scope.closed) return;
      if (this.uploadedAudioUrl === '') return Toast.show('上传失败');
      // Handles its own failures with its own toast, so a refused creation does not reach the
      // catch below.
      await this.handleCreate();
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 保存音频失败: ${String(error)}`);
      Toast.show(`保存失败: ${errorText(error)}`);
    } finally {
      this.isSaving = false;
    }
  }

  /** Creates the voice from the uploaded file with the name and the selection as they are now. */
  async handleCreate(): Promise<void> {
    // Read anew rather than passed in: if the sample was removed during the upload, creation stops
    // here.
    const file = this._audioFile;
    if (this.audioPath === '' || !file) return Toast.show('请先选择或录制音频');
    if (this.uploadedAudioUrl === '') return Toast.show('音频正在上传中，请稍候');
    const name = this.nameController.text.trim();
    if (name === '') return Toast.show('请输入声音名称');
    // The selection may have moved during the upload: it is checked again, not only read.
    const length = this.trimEnd - this.trimStart;
    if (!this._checkSelection(length)) return;
    this.isSaving = true;
    try {
      await this._createVoice(name, 'file', Math.trunc(length), file.size);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 创建声音失败: ${String(error)}`);
      Toast.show(`创建失败: ${errorText(error)}`);
    } finally {
      this.isSaving = false;
    }
  }

  /**
   * Does not catch a failed request; the calling save method does, with its own message. A reply
   * without success shows the server's message and leaves the page open for another try.
   */
  private async _createVoice(name: string, tab: SaveTab, audioDuration: number, fileSize: number): Promise<void> {
    const description = tab === 'record' ? '录音声音' : '自定义声音';
    // The signal ties the request to the page's scope.
    const reply = await VoiceAPI.createVoice(name, description, this.uploadedAudioUrl, audioDuration, fileSize, { signal: this.scope.signal });
    if (this.scope.closed) return;
    if (reply.success) {
      Toast.showLong('创建成功！请到素材库查看');
      Nav.closeRoute(RouteNames.voiceClone, true);
    } else {
      Toast.show(reply.message);
    }
  }

  /**
   * Shows the reason itself, so callers just return on false. A length equal to either limit
   * passes.
   */
  private _checkSelection(length: number): boolean {
    if (length < MIN_SELECTION_SECONDS) Toast.show('选取的音频片段至少需要5秒');
    else if (length > MAX_SELECTION_SECONDS) Toast.show('选取的音频片段不能超过30秒');
    else return true;
    return false;
  }

  /**
   * Reports success through `uploadedAudioUrl` instead of a return value or a rejection. On
   * failure it drops the sample as well, so the user has to record or pick again before another
   * save.
   */
  private async _uploadAudio(file: LocalFile): Promise<void> {
    this.isUploading = true;
    log('📤 开始上传音频...');
    try {
      const objectName = CosUploadService.generateFileName(file.name, 'audio');
      const address = await CosUploadService.uploadFile(file, objectName);
      if (this.scope.closed) return;
      this.uploadedAudioUrl = address;
      log(`✅ 音频上传成功: ${address}`);
      Toast.show('上传成功');
      await this._wait(UPLOADED_PAUSE_MS);
      this.isUploading = false;
    } catch (error) {
      if (this.scope.closed) return;
      this.isUploading = false;
      this._setSample('', undefined);
      this.uploadedAudioUrl = '';
      log(`❌ 上传失败: ${String(error)}`);
      Toast.show(`上传失败: ${errorText(error)}`);
    }
  }

  // The file's audio and length

  private async _extractAudioFromVideo(video: LocalFile): Promise<void> {
    this.isExtracting = true;
    try {
      const outputPath = tempFilePath('extracted_audio_', 'm4a');
      log('🎬 开始从视频提取音频...');
      // `-vn` leaves out the picture and `copy` moves the audio track unchanged, which is quick
      // and loses no quality.
      const copied = await this._ffmpeg.execute(['-i', { input: video }, '-vn', '-acodec', 'copy', { output: outputPath }]);
      // Needs both a zero return code and an output file; otherwise the attempt counts as failed.
      let track = copied.returnCode === 0 ? copied.outputs[0] : undefined;
      // A track the ".m4a" container cannot take as it is (Opus, as browsers record) is re-encoded to AAC.
      if (!track && !this.scope.closed && hasAudioStream(copied.log)) {
        // Runs only if the first log showed an audio stream, so a video without sound goes
        // straight to the failure message instead of being processed twice.
        const encoded = await this._ffmpeg.execute(['-i', { input: video }, '-vn', '-c:a', 'aac', '-b:a', '128k', { output: outputPath }]);
        track = encoded.returnCode === 0 ? encoded.outputs[0] : undefined;
      }
      if (this.scope.closed) return;
      if (!track) {
        log('❌ 音频提取失败');
        Toast.show('音频提取失败');
        return;
      }
      this._setSample(outputPath, track);
      log(`✅ 音频提取成功: ${outputPath}`);
      Toast.show('音频提取成功');
      await this._getAudioDuration(track);
      if (!this.scope.closed && this.audioPath !== '') this.hasAudio = true;
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 提取音频异常: ${String(error)}`);
      Toast.show(`提取音频失败: ${errorText(error)}`);
    } finally {
      if (!this.scope.closed) this.isExtracting = false;
    }
  }

  /**
   * Asks the player first and falls back to FFmpeg if the player throws or reports no length. A
   * usable length also resets the selection to the whole sample.
   */
  private async _getAudioDuration(file: LocalFile): Promise<void> {
    log(`⏱️ 开始获取音频时长: ${file.name}`);
    let seconds: number | undefined;
    try {
      this.player.setSourceFile(file.blob);
      await this._wait(DURATION_WAIT_MS);
      if (this.scope.closed) return;
      seconds = this.player.duration();
    } catch (error) {
      log(`❌ 获取音频时长失败: ${String(error)}`);
      return this._getAudioDurationByFFmpeg(file);
    }
    if (seconds === undefined) {
      log('⚠️ 播放器未能获取时长，尝试使用FFmpeg');
      return this._getAudioDurationByFFmpeg(file);
    }
    // Cut to whole milliseconds: 12.3456 becomes 12.345.
    this._setSelection(Math.trunc(seconds * 1000) / 1000);
    log(`✅ 音频时长: ${this.totalDuration.toFixed(1)}秒`);
    if (this.totalDuration < MIN_SELECTION_SECONDS) {
      Toast.show('音频时长不足5秒，请选择更长的音频');
      // A sample of 4.2 s could not hold a valid selection, so it is dropped instead of being
      // opened for editing.
      this.removeAudio();
      return;
    }
    // Unlike a recording, a long file keeps its full length selected: at 42.5 s the range is 0 to
    // 42.5, and saving is refused until the user narrows it.
    if (this.totalDuration > MAX_SELECTION_SECONDS) Toast.show('音频时长超过30秒，请手动裁剪到5-30秒范围内');
  }

  /** Reads the length from FFmpeg's log; rejects, with the sample dropped, a file in which FFmpeg finds no audio. */
  private async _getAudioDurationByFFmpeg(file: LocalFile): Promise<void> {
    let output: string;
    try {
      // The null output decodes the input and writes no file; the log is the only result used,
      // whatever the return code.
      ({ log: output } = await this._ffmpeg.execute(['-i', { input: file }, '-f', 'null', '-']));
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ FFmpeg获取音频时长失败: ${String(error)}`);
      // If FFmpeg itself fails, the sample is kept with an assumed length, so the user can still
      // go on.
      return this._setSelection(FALLBACK_DURATION);
    }
    if (this.scope.closed || output === '') return;
    if (!hasAudioStream(output)) {
      this.removeAudio();
      // Passes through `_getAudioDuration` to the catch of the picking or extracting method, which
      // shows the toast and skips setting `hasAudio`.
      throw new Error('文件中没有可读取的音频');
    }
    const seconds = parseFfmpegDuration(output);
    // `??` replaces only a missing length; a parsed 0 would be kept. The 5 s minimum is not
    // applied here but when saving.
    this._setSelection(seconds ?? FALLBACK_DURATION);
    if (seconds !== undefined) log(`⏱️ FFmpeg获取音频时长: ${seconds.toFixed(1)}秒`);
  }

  // Small steps

  private _setSelection(totalDuration: number): void {
    this.totalDuration = totalDuration;
    this.trimStart = 0;
    this.trimEnd = totalDuration;
  }

  /**
   * Runs as one MobX action, so even after an await observers do not see a new path paired with
   * the old bytes.
   */
  private _setSample(path: string, file: LocalFile | undefined): void {
    this.audioPath = path;
    this._audioFile = file;
  }

  private _setPlayback(isPlaying: boolean, position: number): void {
    this.isPlaying = isPlaying;
    this.playPosition = position;
  }

  private _endPreview(): void {
    // Cancelled first so that the next pass cannot end the same preview again; a failed stop is
    // just logged.
    this._cancelWatch();
    void this.player.stop().catch((error: unknown) => log(`❌ 停止试听失败: ${String(error)}`));
    this.isPlaying = false;
  }

  private _onTick(): void {
    this.recordSeconds += 1;
    // The sixtieth tick ends the recording through the same path as the button, including the 30 s
    // selection.
    if (this.recordSeconds >= AUTO_STOP_SECONDS) void this.stopRecording();
  }

  private _onTabChange(index: number): void {
    this.tabIndex = index;
  }

  private _initReadingText(): void {
    this.readingText = this.readingTexts[0];
  }

  private async _showPermissionDialog(): Promise<void> {
    // The system settings open only if the user confirms the dialog.
    if (await showMicrophonePermissionDialog()) await this._permissions.openAppSettings();
  }

  private _cancelRecordTimer(): void {
    // Does nothing when no timer runs, so callers need not check first; dropping the handle
    // prevents a second cancel.
    this._stopRecordTimer?.();
    this._stopRecordTimer = undefined;
  }

  private _cancelWatch(): void {
    this._stopWatch?.();
    this._stopWatch = undefined;
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.scope.setTimeout(resolve, ms));
  }
}
