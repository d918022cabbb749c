/*
 * Holds the state of the two-step video configuration and carries it from the route arguments to
 * the submitted project. Opening fills the script and title, or restores a stored request, and
 * starts five independent list loads; leaving step 1 copies the text fields into the request
 * state, and the next step submits it. Work that may finish late is guarded by shared state: the
 * page scope marks the close, a number per list marks the newest load, and one counter marks the
 * newest preview. Closing stops the player before it is disposed, then ends the scope and the
 * fields.
 */
import { makeAutoObservable, observable } from 'mobx';
import { DigitalHumanAPI } from '../../common/apis/digital_human_api';
import { LLMStreamAPI } from '../../common/apis/llm_stream_api';
import { MediaResourceAPI } from '../../common/apis/media_resource_api';
import { VideoAPI } from '../../common/apis/video_api';
import { VoiceAPI } from '../../common/apis/voice_api';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import type { JsonMap } from '../../common/models/json';
import type { BackgroundMusicModel, SubtitleTemplateModel, TitleTemplateModel } from '../../common/models/media_resource_model';
import type { PipSceneModel } from '../../common/models/pip_scene_model';
import type { SubtitleStyleModel } from '../../common/models/subtitle_style_model';
import type { VoiceModel } from '../../common/models/voice_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import type { TimedSentence } from '../../common/routes/route_types';
import { errorText } from '../../common/utils/error_text';
import { FrameWriter, animationFrames, type FrameScheduler } from '../../common/utils/frame_writer';
import { log } from '../../common/utils/log';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import { WebAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { showDigitalHumanPreviewSheet } from './digital_human_preview';
import { showDurationDialog } from './duration_dialog';
import { showRewriteStyleSheet } from './rewrite_sheet';
import { buildVideoRequestBody, requestJsonText, type VideoRequestState } from './request_body';
import { restoreParams, type RestoredSettings } from './restore_params';
import type { RewriteStyle } from './rewrite_style';
import { readVideoConfigArguments } from './route_arguments';

/** The first page of the catalogues the configuration offers. */
const LIST_PAGE_SIZE = 20;

/**
 * Each prompt ends with a colon because the rewrite appends a blank line and the script directly
 * after it.
 */
export const REWRITE_STYLES: readonly RewriteStyle[] = [
  { name: '精简版', prompt: '请将以下文案精简，使用简洁明了的语言，去除冗余，保持核心内容：' },
  { name: '专业版', prompt: '请将以下文案改写为更专业、更正式的表达方式，适合商务场景使用：' },
  { name: '口语化', prompt: '请将以下文案改写为轻松、口语化的表达方式，让内容更接地气：' },
  { name: '营销风格', prompt: '请将以下文案改写为具有营销感染力的文案，突出卖点和吸引力：' },
  { name: '情感化', prompt: '请将以下文案改写得更有情感温度，能够打动人心：' },
];

/** The switches of the configuration step. */
export type SwitchName = 'autoHighlight' | 'smartSoundEffect' | 'pipEnabled' | 'showTitle' | 'titleSmartMode' | 'showSubtitle' | 'subtitleSmartMode';

type PreviewKind = 'voice' | 'music';

/**
 * `invalid` is shown to the user. The others go to the log: `playing` is followed by the name, the
 * two failure texts by the error.
 */
const PREVIEW_TEXTS = {
  voice: { invalid: '声音链接无效', playing: '🎵 播放声音: ', playFailed: '❌ 播放声音失败: ', stopped: '⏸️ 停止声音', stopFailed: '❌ 停止声音失败: ' },
  music: { invalid: '音乐链接无效', playing: '🎵 播放音乐: ', playFailed: '❌ 播放音乐失败: ', stopped: '⏸️ 停止音乐', stopFailed: '❌ 停止音乐失败: ' },
} as const;

/** A slider's value as whole hundredths. */
export const toHundredths = (value: number) => Number(value.toFixed(2));

/** The two-step configuration of a video: the script, then how it is rendered; submits the project. */
export class VideoConfigController implements Lifecycle, VideoRequestState, RestoredSettings {
  /**
   * Decides three things later on: where the back button leads, which API receives the request,
   * and that the script step is skipped.
   */
  isEditMode = false;
  /**
   * Stays 0 for a new video or when a re-edit brings no usable id. It is sent only in edit mode.
   */
  projectId = 0;
  customSubtitleStyle: SubtitleStyleModel | undefined = undefined;
  /**
   * Kept in step with `titleSmartMode`: the designer sets a style and turns the mode off, clearing
   * does the reverse. The subtitle pair follows the same rule.
   */
  customTitleStyle: SubtitleStyleModel | undefined = undefined;
  pipEnabled = false;
  /**
   * Replaced as a whole whenever it changes. MobX tracks only the reference, so a `push` into this
   * array would not redraw anything.
   */
  pipScenes: PipSceneModel[] = [];
  currentStep = 1;
  /**
   * What is typed lives here during step 1. The request reads `videoContent`, which receives the
   * text when step 1 is left, so an edit made here does not count before that.
   */
  readonly contentController = new TextFieldController();
  readonly titleController = new TextFieldController();
  scriptSource = '';
  isRewriting = false;
  readonly rewriteStyles = REWRITE_STYLES;
  videoTitle = '';
  videoContent = '';
  /**
   * Typed as unknown because the entries come from route arguments or a stored request and are not
   * checked in this class.
   */
  sentences: unknown[] = [];
  selectedDigitalHumanIndex = 0;
  digitalHumans: DigitalHumanModel[] = [];
  isLoadingDigitalHumans = false;
  /**
   * A position in `voices`, not an id, so it has to be looked up again whenever that list is
   * reloaded.
   */
  selectedVoiceIndex = 0;
  voices: VoiceModel[] = [];
  isLoadingVoices = false;
  voiceSpeed = 1.0;
  voiceVolume = 1.0;
  autoHighlight = true;
  smartSoundEffect = true;
  showTitle = true;
  titleSmartMode = true;
  /**
   * 2 means custom seconds and opens the dialog; cancelling the dialog goes back to 0.
   */
  titleDurationType = 0;
  customTitleDuration = 3.0;
  selectedTitleTemplateIndex = 0;
  showSubtitle = true;
  subtitleSmartMode = true;
  subtitleTemplates: SubtitleTemplateModel[] = [];
  isLoadingSubtitleTemplates = false;
  selectedSubtitleTemplateIndex = 0;
  titleTemplates: TitleTemplateModel[] = [];
  isLoadingTitleTemplates = false;
  backgroundMusics: BackgroundMusicModel[] = [];
  isLoadingMusics = false;
  selectedMusicIndex = 0;
  bgmVolume = 0.5;
  /**
   * -1 when no track shows its pause sign. Otherwise a position in the offered choices, where the
   * loaded tracks begin at 2.
   */
  playingMusicIndex = -1;
  playingVoiceIndex = -1;
  modelVersion = 'V1';

  /**
   * Ends with the page. Its signal is handed to the requests, and its `closed` flag lets methods
   * that resume after an await drop their result.
   */
  private readonly scope = new ControllerScope();
  /** Counts preview starts and stops: a start that a newer one overtook shows no pause sign. */
  private _previewStarts = 0;
  /** Per list, the number of the newest load: an older reply sets nothing. */
  private readonly _loads = new Map<string, number>();

  /**
   * The defaults serve the running app; passing a player and a scheduler makes playback and frame
   * timing controllable.
   */
  constructor(
    readonly previewPlayer: AudioPlayer = new WebAudioPlayer(),
    private readonly _frames: FrameScheduler = animationFrames,
  ) {
    // Private members must be named in the type arguments before MobX accepts them as keys.
    // `false` leaves helpers and bookkeeping out of tracking. `observable.ref` keeps lists and
    // styles as the plain objects they are and reacts to assignment alone, so they must be
    // replaced and not modified in place.
    makeAutoObservable<VideoConfigController, 'scope' | '_loads' | '_frames' | '_previewStarts'>(this, {
      contentController: false,
      titleController: false,
      rewriteStyles: false,
      previewPlayer: false,
      scope: false,
      _loads: false,
      _frames: false,
      _previewStarts: false,
      customSubtitleStyle: observable.ref,
      customTitleStyle: observable.ref,
      pipScenes: observable.ref,
      sentences: observable.ref,
      digitalHumans: observable.ref,
      voices: observable.ref,
      subtitleTemplates: observable.ref,
      titleTemplates: observable.ref,
      backgroundMusics: observable.ref,
    });
  }

  /** Characters in the script field, shown by the counter. */
  get contentLength(): number {
    // `length` counts UTF-16 units, so an ordinary Chinese character counts as one and an emoji
    // such as 🎵 as two.
    return this.contentController.text.length;
  }

  onInit(): void {
    const args = readVideoConfigArguments(Nav.argumentsFor(RouteNames.videoConfig));
    if (!args.isEdit) {
      this.videoTitle = args.title ?? '';
      this.videoContent = args.content ?? '';
      this.scriptSource = args.source ?? '';
      // Copied so that later changes by the caller do not reach this page.
      if (args.sentences) this.sentences = [...args.sentences];
      // Runs after `content` was taken, so a non-empty `text` wins: '新' with content '旧' gives
      // '新', while an empty text leaves the content standing.
      if (args.text) this.videoContent = args.text;
      this.contentController.setText(this.videoContent);
      this.titleController.setText(this.videoTitle);
    } else {
      this.isEditMode = true;
      this.projectId = args.projectId ?? 0;
      // Set before restoring, so a re-edit opens at step 2 even when its stored values are
      // unusable.
      this.currentStep = 2;
      if (args.params) this._restoreParams(args.params);
    }
    // The loads run side by side and are not awaited: the page can be used meanwhile, and each
    // handles its own failure, so one failing list does not hold up the others.
    void this.loadDigitalHumans();
    void this.loadVoices();
    void this.loadSubtitleTemplates();
    void this.loadTitleTemplates();
    void this.loadBackgroundMusics();
  }

  /**
   * The order matters. An async method runs synchronously up to its first await, so both stops
   * reach the player before it is disposed. Closing the scope next aborts running requests and
   * cancels a pending rewrite write, so nothing writes to the two text fields once they are
   * disposed.
   */
  onClose(): void {
    void this.stopMusic();
    void this.stopVoice();
    this.previewPlayer.dispose();
    this.scope.close();
    this.contentController.dispose();
    this.titleController.dispose();
  }

  /** Puts a re-edit's stored request back; a bad value stops it, keeping what was already restored. */
  _restoreParams(params: JsonMap): void {
    try {
      // Writes straight into this controller, value by value, which is why everything set before
      // an error remains.
      restoreParams(params, this);
    } catch (error) {
      log(`❌ 恢复参数失败: ${String(error)}`);
      Toast.show('恢复部分参数失败');
    } finally {
      // In `finally` so that the fields match the restored state in both outcomes; after a partial
      // restore the user still sees the script that was recovered.
      this.contentController.setText(this.videoContent);
      this.titleController.setText(this.videoTitle);
    }
  }

  // Steps

  handleNextStep(): void {
    // The same button serves both steps: anything other than step 1 means submit.
    if (this.currentStep !== 1) {
      void this.handleGenerate();
      return;
    }
    // Trimming is used for the test only. The texts are stored below exactly as typed, outer
    // spaces included.
    if (this.contentController.text.trim() === '') {
      Toast.show('请输入视频文案');
      return;
    }
    this.videoContent = this.contentController.text;
    this.videoTitle = this.titleController.text;
    this.currentStep = 2;
  }

  handlePreviousStep(): void {
    // A re-edit has no step 1 to return to, so it leaves the page from step 2, as a new video does
    // from step 1.
    if (this.currentStep === 2 && !this.isEditMode) this.currentStep = 1;
    else Nav.closeRoute(RouteNames.videoConfig);
  }

  // AI rewrite

  async showRewriteOptions(): Promise<void> {
    const style = await showRewriteStyleSheet(this.rewriteStyles);
    // No style means the sheet was dismissed. The page may also have closed while the sheet was
    // open.
    if (style && !this.scope.closed) await this.handleRewrite(style.prompt);
  }

  async handleRewrite(promptPrefix: string): Promise<void> {
    // Kept until the end, as both the text sent to the model and the script put back on failure.
    const before = this.contentController.text;
    if (before.trim() === '') {
      Toast.show('请先输入文案内容');
      return;
    }
    this.isRewriting = true;
    // Collects the pieces that arrive within one frame into a single field update, so a fast
    // stream does not redraw the text for each piece.
    const field = new FrameWriter<string>((text) => this.contentController.setText(text), this._frames);
    // Ties the writer to the page, so that closing it also cancels a write already scheduled for
    // the next frame.
    const stopWriter = this.scope.add(() => field.cancel());
    try {
      const stream = await LLMStreamAPI.chatStream(`${promptPrefix}\n\n${before}`, undefined, undefined, { signal: this.scope.signal });
      if (this.scope.closed) return;
      // Emptied only after the request has been accepted; until then the user keeps seeing the old
      // script.
      this.contentController.setText('');
      let received = '';
      const reader = stream.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value === '') continue;
        received += value;
        // Passes the whole text so far and not just the new piece, so a value replaced before its
        // frame loses nothing: '新的' followed by '文案' is written once as '新的文案'.
        field.set(received);
      }
      // Writes the last pieces at once. Otherwise the completion message could appear while the
      // field still lacks the end of the text.
      field.flush();
      if (this.scope.closed) return;
      // An answer without any text is no rewrite: the script comes back.
      if (received === '') throw new Error('改写结果为空');
      Toast.show('改写完成');
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 改写文案失败: ${String(error)}`);
      // Must come before the script is put back, or a frame still pending would overwrite it with
      // the partial answer.
      field.cancel();
      this.contentController.setText(before);
      Toast.show('改写失败，请重试');
    } finally {
      stopWriter();
      // Left alone after the close, like the rest of the state.
      if (!this.scope.closed) this.isRewriting = false;
    }
  }

  // Submit

  async handleGenerate(): Promise<void> {
    // Pushed first, so the user sees progress at once, and not awaited, because the promise of a
    // push delivers the result that page closes with.
    void Nav.push(RouteNames.videoCreateLoading);
    try {
      // Inside the `try` because building or writing the body can throw, and that must close the
      // progress page just as a failed request does.
      const body = buildVideoRequestBody(this);
      const json = requestJsonText(body);
      log('🚀 生成视频请求参数:');
      log(json);
      // Parsed back from the logged text, so the log shows exactly what is sent.
      const sent = JSON.parse(json) as JsonMap;
      const options = { signal: this.scope.signal };
      const reply = this.isEditMode ? await VideoAPI.updateProjectEdit(this.projectId, sent, options) : await VideoAPI.submitProject(sent, options);
      if (this.scope.closed) return;
      // A refusal arrives as a normal reply and carries its own message; transport and format
      // errors are thrown and handled below.
      if (!reply.success) return this._submitFailed(reply.message);
      // Left the progress page meanwhile: the configuration stays below the success page.
      if (Nav.current === RouteNames.videoCreateLoading) void Nav.replace(RouteNames.videoCreateSuccess);
      else void Nav.push(RouteNames.videoCreateSuccess);
    } catch (error) {
      // Closing the page aborts the request and so lands here too; that is no failure to report.
      if (this.scope.closed) return;
      log(`❌ 提交任务失败: ${String(error)}`);
      this._closeProgress();
      Toast.show(`提交失败: ${errorText(error)}`);
    }
  }

  private _submitFailed(message: string): void {
    log(`❌ 提交任务失败: ${message}`);
    this._closeProgress();
    Toast.show(`提交失败: ${message}`);
  }

  /** Closes the progress page only while it is on top: a page the user left stays as it is. */
  private _closeProgress(): void {
    // While the user is elsewhere, closing by name could disturb the route stack, so the check on
    // the current route comes first.
    if (Nav.current === RouteNames.videoCreateLoading) Nav.closeRoute(RouteNames.videoCreateLoading);
  }

  // Lists

  async loadDigitalHumans(): Promise<void> {
    // Numbered before the request goes out, so that the order of the calls decides which reply
    // counts, not the order of the replies.
    const load = this._startLoad('digitalHumans');
    this.isLoadingDigitalHumans = true;
    try {
      const reply = await DigitalHumanAPI.getDigitalHumans(1, LIST_PAGE_SIZE, true, { signal: this.scope.signal });
      if (!this._isNewest('digitalHumans', load)) return;
      // A reply marked successful but without data is handled as a refusal: its message is shown
      // and the old list stays.
      if (reply.success && reply.data) {
        this.digitalHumans = reply.data.digitalHumans;
        log(`✅ 视频配置-数字人列表加载成功: ${this.digitalHumans.length} 个数字人`);
      } else {
        Toast.show(reply.message);
        log(`❌ 视频配置-数字人列表加载失败: ${reply.message}`);
      }
    } catch (error) {
      if (!this._isNewest('digitalHumans', load)) return;
      log(`❌ 加载视频配置-数字人列表异常: ${String(error)}`);
      Toast.show('加载失败');
    } finally {
      // An overtaken load leaves the flag alone, because the newer one is still running and will
      // clear it.
      if (this._isNewest('digitalHumans', load)) this.isLoadingDigitalHumans = false;
    }
  }

  async loadVoices(): Promise<void> {
    const load = this._startLoad('voices');
    this.isLoadingVoices = true;
    try {
      const reply = await VoiceAPI.getVoices(1, true, { signal: this.scope.signal });
      if (!this._isNewest('voices', load)) return;
      if (reply.success && reply.data) {
        // A reload keeps the chosen voice chosen while it is listed, wherever it moved to.
        const chosen = this.voices[this.selectedVoiceIndex];
        // The chosen voice has to be read before this assignment, as the index refers to the old
        // list. With id 10 chosen at position 1 and a reply listing 11, 9, 10, the selection moves
        // to 2; if the id is no longer listed, the index stays as it was.
        this.voices = reply.data.voices;
        const moved = chosen ? this.voices.findIndex((voice) => voice.id === chosen.id) : -1;
        if (moved >= 0) this.selectedVoiceIndex = moved;
        log(`✅ 视频配置-声音列表加载成功: ${this.voices.length} 个声音`);
      } else {
        Toast.show(reply.message);
        log(`❌ 视频配置-声音列表加载失败: ${reply.message}`);
      }
    } catch (error) {
      if (!this._isNewest('voices', load)) return;
      log(`❌ 加载视频配置-声音列表异常: ${String(error)}`);
      Toast.show('加载声音失败');
    } finally {
      if (this._isNewest('voices', load)) this.isLoadingVoices = false;
    }
  }

  /**
   * A failure here is logged without a toast and keeps the current templates. The title template
   * and music loads treat failures the same way.
   */
  async loadSubtitleTemplates(): Promise<void> {
    const load = this._startLoad('subtitleTemplates');
    this.isLoadingSubtitleTemplates = true;
    try {
      const reply = await MediaResourceAPI.getSubtitleTemplates(LIST_PAGE_SIZE, { signal: this.scope.signal });
      if (!this._isNewest('subtitleTemplates', load)) return;
      this.subtitleTemplates = reply.list;
      log(`✅ 字幕模板加载成功: ${reply.list.length} 个`);
    } catch (error) {
      if (!this._isNewest('subtitleTemplates', load)) return;
      log(`❌ 加载字幕模板失败: ${String(error)}`);
    } finally {
      if (this._isNewest('subtitleTemplates', load)) this.isLoadingSubtitleTemplates = false;
    }
  }

  async loadTitleTemplates(): Promise<void> {
    const load = this._startLoad('titleTemplates');
    this.isLoadingTitleTemplates = true;
    try {
      const templates = await MediaResourceAPI.getTitleTemplates({ signal: this.scope.signal });
      if (!this._isNewest('titleTemplates', load)) return;
      this.titleTemplates = templates;
      log(`✅ 标题模板加载成功: ${templates.length} 个`);
    } catch (error) {
      if (!this._isNewest('titleTemplates', load)) return;
      log(`❌ 加载标题模板失败: ${String(error)}`);
    } finally {
      if (this._isNewest('titleTemplates', load)) this.isLoadingTitleTemplates = false;
    }
  }

  async loadBackgroundMusics(): Promise<void> {
    const load = this._startLoad('backgroundMusics');
    this.isLoadingMusics = true;
    try {
      const reply = await MediaResourceAPI.getBackgroundMusicList({ signal: this.scope.signal });
      if (!this._isNewest('backgroundMusics', load)) return;
      this.backgroundMusics = reply.list;
      log(`✅ 背景音乐加载成功: ${reply.list.length} 首`);
    } catch (error) {
      if (!this._isNewest('backgroundMusics', load)) return;
      log(`❌ 加载背景音乐失败: ${String(error)}`);
    } finally {
      if (this._isNewest('backgroundMusics', load)) this.isLoadingMusics = false;
    }
  }

  private _startLoad(list: string): number {
    // Numbers start at 1 and grow separately for each list, so reloading the voices does not
    // outdate a running music load.
    const load = (this._loads.get(list) ?? 0) + 1;
    this._loads.set(list, load);
    return load;
  }

  /** Whether this load is the list's newest and the page is still open. */
  private _isNewest(list: string, load: number): boolean {
    return !this.scope.closed && this._loads.get(list) === load;
  }

  // Model, digital human and voice

  selectModelVersion(version: string): void {
    this.modelVersion = version;
  }

  selectDigitalHuman(index: number): void {
    this.selectedDigitalHumanIndex = index;
  }

  showDigitalHumanPreview(index: number): void {
    const human = this.digitalHumans[index];
    // A position outside the loaded list finds no record, and nothing opens.
    if (human) void showDigitalHumanPreviewSheet(human);
  }

  customizeDigitalHuman(): void {
    void Nav.push(RouteNames.digitalHumanCreate);
  }

  handleSelectVoice(index: number): void {
    this.selectedVoiceIndex = index;
  }

  handleVoiceSpeedChange(value: number): void {
    this.voiceSpeed = toHundredths(value);
  }

  handleVoiceVolumeChange(value: number): void {
    this.voiceVolume = toHundredths(value);
  }

  async customizeVoice(): Promise<void> {
    const created = await Nav.push(RouteNames.voiceClone);
    // Only an explicit `true` from the clone page means there is a new voice; going back without
    // one saves the reload.
    if (created === true && !this.scope.closed) await this.loadVoices();
  }

  // Effects, picture-in-picture and music

  setSwitch(name: SwitchName, value: boolean): void {
    // `SwitchName` lists only boolean fields, which is what makes this write by name type-correct.
    // A new switch must be added there too.
    this[name] = value;
  }

  async openPipConfig(): Promise<void> {
    // The scene list is copied, so edits the user abandons do not show up here.
    const scenes = await Nav.push(RouteNames.pictureInPicture, { text: this.videoContent, scenes: [...this.pipScenes], sentences: this.sentences as TimedSentence[] });
    // `undefined` means the editor was left without saving. An empty array is truthy and passes,
    // so removing all scenes is saved.
    if (this.scope.closed || !scenes) return;
    this.pipScenes = [...scenes];
    Toast.show('画中画配置已保存');
  }

  clearPipConfig(): void {
    this.pipScenes = [];
    Toast.show('已清除画中画配置');
  }

  handleSelectMusic(index: number): void {
    this.selectedMusicIndex = index;
  }

  handleBgmVolumeChange(value: number): void {
    this.bgmVolume = toHundredths(value);
  }

  // Titles and subtitles

  handleSelectTitleTemplate(index: number): void {
    this.selectedTitleTemplateIndex = index;
  }

  handleSelectSubtitleTemplate(index: number): void {
    this.selectedSubtitleTemplateIndex = index;
  }

  async openTitleDesigner(): Promise<void> {
    const style = await this._openDesigner('title', this.customTitleStyle);
    if (!style) return;
    this.customTitleStyle = style;
    // Turned off along with storing the style, so that the two settings agree.
    // `clearCustomTitleStyle` undoes both.
    this.titleSmartMode = false;
    Toast.show('自定义标题样式已保存');
  }

  async openSubtitleDesigner(): Promise<void> {
    const style = await this._openDesigner('subtitle', this.customSubtitleStyle);
    if (!style) return;
    this.customSubtitleStyle = style;
    this.subtitleSmartMode = false;
    Toast.show('自定义字幕样式已保存');
  }

  clearCustomTitleStyle(): void {
    this.customTitleStyle = undefined;
    this.titleSmartMode = true;
    Toast.show('已清除自定义标题，恢复默认');
  }

  clearCustomSubtitleStyle(): void {
    this.customSubtitleStyle = undefined;
    this.subtitleSmartMode = true;
    Toast.show('已清除自定义字幕，恢复默认');
  }

  setTitleDuration(kind: number): void {
    this.titleDurationType = kind;
    // The kind is already 2 while the dialog is open; the answer then confirms it or takes it
    // back.
    if (kind === 2) void this._showCustomDurationDialog();
  }

  async _showCustomDurationDialog(): Promise<void> {
    const answer = await showDurationDialog(this.customTitleDuration);
    if (this.scope.closed) return;
    if (answer === 'cancel') this.titleDurationType = 0;
    else if (answer !== undefined) this.customTitleDuration = answer;
  }

  /** The designer edits a copy; only a style it closes with is kept. */
  private async _openDesigner(type: 'title' | 'subtitle', style: SubtitleStyleModel | undefined): Promise<SubtitleStyleModel | undefined> {
    const digitalHuman = this.digitalHumans.length > 0 ? this.digitalHumans[this.selectedDigitalHumanIndex] : undefined;
    const result = await Nav.push(RouteNames.subtitleDesigner, { digitalHuman, style, type });
    // Anything but an object counts as leaving without saving, as does a result that comes after
    // the page has closed.
    if (this.scope.closed || typeof result !== 'object' || result === null) return undefined;
    return result;
  }

  // Previews on the one player: only the newest start may show its pause sign.

  toggleVoicePlay(index: number): void {
    // The comparison uses the sign on show. A start still loading has none yet, so pressing it
    // again starts it anew.
    if (index === this.playingVoiceIndex) void this.stopVoice();
    else void this.playVoice(index);
  }

  async playVoice(index: number): Promise<void> {
    // Must come before the number is taken, because stopping raises the counter too. From 0, the
    // stop makes it 1 and this start gets 2; the other way round the start would be outdated
    // before it began.
    void this.stopMusic();
    const start = ++this._previewStarts;
    const voice = this.voices[index];
    if (voice) await this._playPreview(start, 'voice', index, voice.name, voice.audioUrl);
  }

  async stopVoice(): Promise<void> {
    await this._stopPreview('voice');
  }

  toggleMusicPlay(index: number): void {
    if (index === this.playingMusicIndex) void this.stopMusic();
    else void this.playMusic(index);
  }

  async playMusic(index: number): Promise<void> {
    const start = ++this._previewStarts;
    // Positions 0 and 1 are choices without a track, so position 2 is the first entry of the list.
    // For 0, 1 or a position past the end there is no track and nothing plays.
    const track = index >= 2 ? this.backgroundMusics[index - 2] : undefined;
    // Stops the player directly and not through `stopVoice`, which would raise the counter: a
    // start numbered 5 would then find 6 and never show its sign.
    await this._playPreview(start, 'music', index, track?.name ?? '', track?.audio_url, async () => {
      await this.previewPlayer.stop();
      if (!this.scope.closed) this.playingVoiceIndex = -1;
    });
  }

  async stopMusic(): Promise<void> {
    await this._stopPreview('music');
  }

  /** Plays `url` as the voice or music preview at `index`; its pause sign shows only if no newer start or stop came since. */
  private async _playPreview(start: number, kind: PreviewKind, index: number, name: string, url: string | undefined, before?: () => Promise<void>): Promise<void> {
    const texts = PREVIEW_TEXTS[kind];
    try {
      // Runs before the address is examined, so choosing a position without a track still silences
      // a voice sample.
      await before?.();
      // `undefined` means there is nothing to play and ends quietly; an empty string means the
      // entry exists without a usable address, and the user is told.
      if (this.scope.closed || url === undefined) return;
      if (url === '') {
        Toast.show(texts.invalid);
        return;
      }
      await this.previewPlayer.play(url);
      // The player may take a while to start. If another start or a stop raised the counter
      // meanwhile, this one leaves the sign to the newer action.
      if (this.scope.closed || start !== this._previewStarts) return;
      this._setPlaying(kind, index);
      log(`${texts.playing}${name}`);
    } catch (error) {
      if (this.scope.closed) return;
      log(`${texts.playFailed}${String(error)}`);
      Toast.show('播放失败');
      this._setPlaying(kind, -1);
    }
  }

  private async _stopPreview(kind: PreviewKind): Promise<void> {
    const texts = PREVIEW_TEXTS[kind];
    // Raised before the await, so that a start still loading is outdated at once and cannot show
    // its sign after the stop.
    this._previewStarts++;
    try {
      await this.previewPlayer.stop();
      // Reached only when the player has stopped; if stopping fails, the sign stays. The closed
      // flag is not checked, so the signs are also reset for the stops made while closing.
      this._setPlaying(kind, -1);
      log(texts.stopped);
    } catch (error) {
      log(`${texts.stopFailed}${String(error)}`);
    }
  }

  private _setPlaying(kind: PreviewKind, index: number): void {
    if (kind === 'voice') this.playingVoiceIndex = index;
    else this.playingMusicIndex = index;
  }
}
