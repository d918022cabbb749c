/*
 * Holds the state behind the IP brain pages and moves it through three steps: learn an archive
 * from a profile link, ask the model for topics, stream scripts for a chosen topic. startLearning
 * and selectArchive both end in _openTopicsAndAnalyze, whose reply fills styleAnalysis and topics;
 * selectTopicAndGenerateCopy then feeds the chosen topic, styleAnalysis and currentArchive into
 * the script prompt. Analyses and scripts have separate StreamRuns, and results that arrive late
 * are dropped by testing run.live or scope.closed after an await. Scripts need both currentArchive
 * and selectedTopic; without them generateCopyTexts returns at once.
 */
import { action, makeObservable, observable } from 'mobx';
import { IpArchiveAPI } from '../../common/apis/ip_archive_api';
import { LLMStreamAPI } from '../../common/apis/llm_stream_api';
import type { DeepAnalysis, DeepAnalysisItem, IpArchiveModel } from '../../common/models/ip_archive_model';
import { HttpUtil } from '../../common/network/http_util';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { log } from '../../common/utils/log';
import { animationFrames, type FrameScheduler } from '../../common/utils/frame_writer';
import { afterNextFrame } from '../../common/utils/next_frame';
import { SLOT_FAILED_TEXT, StreamRuns, isFinishedSlot, readStreamText, runSlotStreams, withSlotTexts, type StreamRun } from '../../common/utils/slot_streams';
import { loadArchiveList } from '../../common/services/archive_list';
import { requireSignIn } from '../../common/services/require_sign_in';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import { errorText } from '../../common/utils/error_text';
import { webClipboard, type Clipboard } from '../../platform/clipboard';
import { parsedCopyOf, playAddressOf, readProfileReply, videoItemOf } from './learning_replies';
import { SCRIPT_STYLES, buildScriptPrompt, buildTopicPrompt, type RandomSource } from './prompts';
import { parseTopicReply } from './topic_reply';

export const QUICK_LEARNING = 0;
export const DEEP_LEARNING = 1;
/**
 * One slot per style line, so the indexes of copyTexts, the values in generatingIndexes and the
 * lookup in SCRIPT_STYLES share the range 0 to 2.
 */
const SCRIPT_SLOTS = SCRIPT_STYLES.length;
/**
 * Limits how many videos are looked at, not how many samples are found: if the first has no play
 * address, the second is still tried but a third is not.
 */
const DEEP_SAMPLES = 2;
const ARCHIVE_NAME = '我的IP档案';
/**
 * Needs an http or https scheme. The path part accepts ASCII characters alone, so a space or
 * Chinese wording after the link ends the match. Without the g flag, exec keeps no position
 * between calls.
 */
const URL_PATTERN = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/i;

/** "我的IP档案" and the date's month and day as four digits (1216 on 16 December). */
export function defaultArchiveName(today: Date): string {
  // getMonth counts from 0, hence the + 1. For 5 March this is 3 * 100 + 5 = 305, padded to
  // "0305".
  return ARCHIVE_NAME + String((today.getMonth() + 1) * 100 + today.getDate()).padStart(4, '0');
}

/** The first web address in a share text, else the text trimmed. */
export function extractUrl(text: string): string {
  if (text === '') return '';
  // Text without a match is passed on trimmed rather than refused, so a link typed without its
  // scheme still reaches the server.
  return URL_PATTERN.exec(text)?.[0] ?? text.trim();
}

/**
 * The surroundings the controller depends on; the constructor accepts a partial set, so a caller
 * can replace the clock or the random source and keep the browser defaults for the others.
 */
export interface IpBrainPlatform {
  clipboard: Clipboard;
  frames: FrameScheduler;
  random: RandomSource;
  today: () => Date;
}

const webPlatform: IpBrainPlatform = { clipboard: webClipboard, frames: animationFrames, random: Math.random, today: () => new Date() };

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out before keys are read.
 */
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The IP brain: learns an archive from a creator's profile, analyses it into topics and writes three scripts for a topic. */
export class IpBrainController implements Lifecycle {
  archives: IpArchiveModel[] = [];
  isLoadingArchives = false;
  /**
   * First the archive as handed over by the list, the route or the learning run, then the detail
   * fetched by _askForTopics. The script prompt reads whichever is set.
   */
  currentArchive: IpArchiveModel | undefined = undefined;
  readonly homepageUrlController = new TextFieldController();
  readonly archiveNameController: TextFieldController;
  learningMode = QUICK_LEARNING;
  styleAnalysis = '';
  topics: string[] = [];
  selectedTopic = '';
  /**
   * The position is the slot number. An empty string is a slot that has no text yet.
   */
  copyTexts: string[] = [];
  isAnalyzing = false;
  isLearning = false;
  /**
   * Slots whose stream has not ended: [0, 1, 2] at the start of a run, shrinking as _endSlot
   * removes them.
   */
  generatingIndexes: number[] = [];
  /** Who opened the IP brain; "video_create" when the video creation page did. */
  from: string | undefined = undefined;

  private readonly scope = new ControllerScope();
  /**
   * Field initialisers run from top to bottom, so scope has to stay declared above these two.
   */
  private readonly _analyses = new StreamRuns(this.scope);
  private readonly _scripts = new StreamRuns(this.scope);
  private readonly _platform: IpBrainPlatform;

  /** `route` is the route whose binding registered the controller; its arguments are read at start. */
  constructor(
    private readonly _route: typeof RouteNames.ipArchiveManagement | typeof RouteNames.ipBrain,
    platform: Partial<IpBrainPlatform> = {},
  ) {
    this._platform = { ...webPlatform, ...platform };
    // Reads the clock through _platform, which therefore has to be assigned first.
    this.archiveNameController = new TextFieldController(this._defaultArchiveName());
    // The observable.ref fields report replacement, not changes inside the value: assign a new
    // array, because a push would not re-render anything. The type argument lets the two private
    // actions be named here.
    makeObservable<IpBrainController, '_writeSlots' | '_endSlot'>(this, {
      archives: observable.ref,
      isLoadingArchives: observable,
      currentArchive: observable.ref,
      learningMode: observable,
      styleAnalysis: observable,
      topics: observable.ref,
      selectedTopic: observable,
      copyTexts: observable.ref,
      isAnalyzing: observable,
      isLearning: observable,
      generatingIndexes: observable.ref,
      setLearningMode: action,
      _writeSlots: action,
      _endSlot: action,
    });
  }

  onInit(): void {
    // Signed out, neither the route arguments nor the archive list is read.
    if (!this._requireSignIn(true)) return;
    const args: unknown = Nav.argumentsFor(this._route);
    if (isMap(args)) {
      this.from = typeof args.from === 'string' ? args.from : undefined;
      const archive = args.archive as IpArchiveModel | undefined;
      // Selecting pushes the topic page, so it waits for the next frame after start; the
      // controller may have been closed by then, which the scope test catches.
      if (archive) afterNextFrame(() => this.scope.closed || void this.selectArchive(archive));
    }
    void this.loadArchives();
  }

  onClose(): void {
    // Methods still waiting on a request find scope.closed set when they resume, and leave without
    // writing state or showing a toast.
    this.scope.close();
    this.homepageUrlController.dispose();
    this.archiveNameController.dispose();
  }

  /** Whether a user is signed in; otherwise "请先登录" and the sign-in page (in place of this page at start). */
  _requireSignIn(atStart: boolean): boolean {
    return requireSignIn(atStart ? 'atStart' : 'onAction');
  }

  _defaultArchiveName(): string {
    return defaultArchiveName(this._platform.today());
  }

  _extractUrl(text: string): string {
    return extractUrl(text);
  }

  setLearningMode(mode: number): void {
    this.learningMode = mode;
  }

  async pasteHomepageUrl(): Promise<void> {
    try {
      const text = await this._platform.clipboard.readText();
      // The page can close while the clipboard read is pending, and the text field is disposed by
      // then.
      if (this.scope.closed) return;
      if (text) this.homepageUrlController.setText(text);
      else Toast.show('剪贴板为空');
    } catch {
      if (!this.scope.closed) Toast.show('粘贴失败');
    }
  }

  async loadArchives(): Promise<void> {
    this.isLoadingArchives = true;
    const list = await loadArchiveList(this.scope);
    if (this.scope.closed) return;
    // A missing result keeps the list already shown; an empty array is truthy and does replace it.
    if (list) this.archives = list;
    this.isLoadingArchives = false;
  }

  async startLearning(): Promise<void> {
    if (this.isLearning || !this._requireSignIn(false)) return;
    const field = this.homepageUrlController.text;
    if (field === '') {
      Toast.show('请输入主页链接');
      return;
    }
    // Set before the first await, so a second tap during the run is turned away by the guard
    // above.
    this.isLearning = true;
    const options = { signal: this.scope.signal };
    try {
      const address = this._extractUrl(field);
      log(`🔗 提取的链接: ${address}`);
      const profile = readProfileReply((await HttpUtil.instance.post('/video-parser/douyin-videos', { homepageUrl: address }, options)).data);
      if (this.scope.closed) return;
      // This return and the next still pass through finally, which releases isLearning.
      if (!profile.success) {
        Toast.show(profile.message ?? '获取视频列表失败');
        return;
      }
      if (profile.videos.length === 0) {
        Toast.show('该用户暂无视频');
        return;
      }
      const videoList = profile.videos.map(videoItemOf);
      const deep = this.learningMode === DEEP_LEARNING;
      // The raw videos are passed, not videoList, because playAddressOf reads their nested fields.
      // Quick mode sends no analysis.
      const analysis = deep ? await this._parseSamples(profile.videos) : undefined;
      // _parseSamples gives undefined both for a closed page and for no usable sample, so the two
      // have to be told apart here.
      if (this.scope.closed) return;
      // A blank name field falls back to the plain name without the date digits.
      const name = this.archiveNameController.text.trim() || ARCHIVE_NAME;
      const id = await IpArchiveAPI.createIpArchive(name, address, videoList, analysis, deep ? 1 : 0, options);
      if (this.scope.closed) return;
      const archive = await IpArchiveAPI.getIpArchiveDetail(id, options);
      if (this.scope.closed) return;
      this.currentArchive = archive;
      // Awaited, so isLearning stays true until the analysis has ended. analyzeArchive reports its
      // own errors, so a failed analysis does not also show the learning failure toast.
      await this._openTopicsAndAnalyze(archive);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 学习失败: ${String(error)}`);
      Toast.show(`学习失败: ${errorText(error)}`);
    } finally {
      if (!this.scope.closed) this.isLearning = false;
    }
  }

  /** The spoken copy of the first two videos, parsed one after the other; none when no parse gave text. */
  private async _parseSamples(videos: unknown[]): Promise<DeepAnalysis | undefined> {
    const items: DeepAnalysisItem[] = [];
    for (const [index, video] of videos.slice(0, DEEP_SAMPLES).entries()) {
      const videoUrl = playAddressOf(video);
      if (videoUrl === undefined) continue;
      try {
        const content = parsedCopyOf((await HttpUtil.instance.post('/video-parser/parse-content', { videoUrl }, { signal: this.scope.signal })).data);
        if (content !== undefined) items.push({ content, videoUrl });
      } catch (error) {
        // One failed parse does not end the run: the next sample is tried, and learning goes on
        // with what was gathered.
        log(`解析视频 ${index} 失败: ${String(error)}`);
      }
      if (this.scope.closed) return undefined;
    }
    return items.length > 0 ? { items } : undefined;
  }

  async selectArchive(archive: IpArchiveModel): Promise<void> {
    try {
      // Set before the page is pushed, so the topic page has an archive to show while the detail
      // is still loading.
      this.currentArchive = archive;
      await this._openTopicsAndAnalyze(archive);
    } catch (error) {
      if (this.scope.closed) return;
      log(`选择档案失败: ${String(error)}`);
      Toast.show('选择档案失败');
    }
  }

  /** Opens the topic page and analyses the archive; leaving the page stops the analysis. */
  private async _openTopicsAndAnalyze(archive: IpArchiveModel): Promise<void> {
    // Pushing is not awaited; the analysis starts while the page opens.
    this._whenClosed(RouteNames.ipBrainTopic, () => this._stopAnalysis());
    await this.analyzeArchive(archive.id);
  }

  async refreshTopics(): Promise<void> {
    // Passes the current topics along before analyzeArchive empties them. With none listed, this
    // acts as a first analysis.
    if (this.currentArchive) await this.analyzeArchive(this.currentArchive.id, { excludeTopics: [...this.topics] });
  }

  async analyzeArchive(archiveId: number, { excludeTopics = [] }: { excludeTopics?: readonly string[] } = {}): Promise<void> {
    const run = this._analyses.start();
    this.isAnalyzing = true;
    this.topics = [];
    // A refresh keeps the style text, since _applyTopics overwrites it only when the new reply
    // carries one.
    if (excludeTopics.length === 0) this.styleAnalysis = '';
    this.selectedTopic = '';
    try {
      const reply = await this._askForTopics(archiveId, excludeTopics, run);
      if (run.live) this._applyTopics(reply);
    } catch (error) {
      if (!run.live) return;
      log(`AI分析失败: ${String(error)}`);
      Toast.show(`AI分析失败: ${errorText(error)}`);
    } finally {
      // A run that is no longer live leaves the flag alone, as it may already belong to a newer
      // run.
      if (run.live) {
        this.isAnalyzing = false;
        this._analyses.stop();
      }
    }
  }

  private async _askForTopics(archiveId: number, excludeTopics: readonly string[], run: StreamRun): Promise<string> {
    const archive = await IpArchiveAPI.getIpArchiveDetail(archiveId, { signal: run.signal });
    // The empty string is a filler: the caller tests run.live again before parsing.
    if (!run.live) return '';
    this.currentArchive = archive;
    const prompt = buildTopicPrompt(archive, excludeTopics, this._platform.random);
    const stream = await LLMStreamAPI.chatStream(prompt, 0.8, 2000, { signal: run.signal });
    return readStreamText(stream, run.signal);
  }

  private _applyTopics(reply: string): void {
    try {
      // Parsing finishes before anything is assigned, so a refused reply changes neither field.
      // The catch here separates a badly formed answer from a failed request, which analyzeArchive
      // reports.
      const { styleAnalysis, topics } = parseTopicReply(reply);
      if (styleAnalysis !== undefined) this.styleAnalysis = styleAnalysis;
      if (topics !== undefined) this.topics = topics;
      Toast.show('选题生成成功');
    } catch (error) {
      log(`JSON解析失败: ${String(error)}`);
      Toast.show('AI返回格式异常，请重试');
    }
  }

  private _stopAnalysis(): void {
    // The stopped run skips its own reset once it is not live, so the flag is cleared here.
    if (this._analyses.stop()) this.isAnalyzing = false;
  }

  async selectTopicAndGenerateCopy(topic: string): Promise<void> {
    this.selectedTopic = topic;
    this._whenClosed(RouteNames.ipBrainScript, () => this._stopScripts());
    // Cleared before generating, so scripts of the previous topic do not remain if
    // generateCopyTexts returns early.
    this.copyTexts = [];
    await this.generateCopyTexts();
  }

  async generateCopyTexts(): Promise<void> {
    const archive = this.currentArchive;
    if (this.selectedTopic === '' || !archive) return;
    const run = this._scripts.start();
    this.copyTexts = Array.from({ length: SCRIPT_SLOTS }, () => '');
    this.generatingIndexes = Array.from({ length: SCRIPT_SLOTS }, (_, index) => index);
    try {
      // Built once per run: the three slots share the same random videos and differ by their style
      // line alone.
      const prompt = buildScriptPrompt(this.selectedTopic, this.styleAnalysis, archive, this._platform.random);
      await runSlotStreams({
        count: SCRIPT_SLOTS,
        signal: run.signal,
        frames: this._platform.frames,
        open: (index, signal) => this._openScript(index, prompt, signal),
        write: (changes) => this._writeSlots(changes),
        end: (index, error) => this._endSlot(index, error),
      });
      if (run.live) Toast.show('文案生成完成');
    } catch (error) {
      if (!run.live) return;
      log(`生成文案失败: ${String(error)}`);
      Toast.show('生成文案失败');
    } finally {
      if (run.live) {
        if (this.generatingIndexes.length > 0) this.generatingIndexes = [];
        this._scripts.stop();
      }
    }
  }

  /** One slot's request: the common prompt with the slot's style line. */
  private _openScript(index: number, prompt: string, signal: AbortSignal): Promise<ReadableStream<string>> {
    log(`🎯 开始生成文案 ${index}`);
    const slotPrompt = prompt + SCRIPT_STYLES[index];
    log(`📝 文案 ${index} 提示词: ${slotPrompt}`);
    const stream = LLMStreamAPI.chatStream(slotPrompt, 0.9, 500, { signal });
    log(`🌊 文案 ${index} 开始监听流`);
    return stream;
  }

  private _writeSlots(changes: ReadonlyMap<number, string>): void {
    this.copyTexts = withSlotTexts(this.copyTexts, changes);
  }

  private _endSlot(index: number, error: unknown): void {
    if (error === undefined) log(`✅ 文案 ${index} 生成完成，总长度: ${this.copyTexts[index]?.length ?? 0}`);
    else {
      log(`❌ 生成文案 ${index} 失败: ${errorText(error)}`);
      // Replaces whatever partial text the slot had received.
      this._writeSlots(new Map([[index, SLOT_FAILED_TEXT]]));
    }
    // Runs after success and failure alike; when slot 1 ends first, [0, 1, 2] becomes [0, 2].
    this.generatingIndexes = this.generatingIndexes.filter((slot) => slot !== index);
    log(`🏁 文案 ${index} 生成流程结束，剩余生成: ${this.generatingIndexes.length}`);
  }

  private _stopScripts(): void {
    if (this._scripts.stop()) this.generatingIndexes = [];
  }

  /** Whether slot i holds a finished script that can be handed on. */
  canUseCopy(index: number): boolean {
    return isFinishedSlot(this.copyTexts, this.generatingIndexes, index);
  }

  useCopyText(text: string): void {
    const args = { text, source: 'IP大脑分析' };
    // Coming from video creation, the pages above it are removed as the configuration page opens,
    // with the predicate naming the page to stop at; otherwise the configuration page goes on top.
    if (this.from === 'video_create') void Nav.pushAndRemoveUntil(RouteNames.videoConfig, (name) => name === RouteNames.videoCreate, args);
    else void Nav.push(RouteNames.videoConfig, args);
  }

  /** Pushes the page; once it is removed, and no page of that name is left open, runs `stop`. */
  private _whenClosed(route: typeof RouteNames.ipBrainTopic | typeof RouteNames.ipBrainScript, stop: () => void): void {
    void Nav.push(route).then(() => {
      if (!this.scope.closed && !Nav.stack.some((entry) => entry.name === route)) stop();
    });
  }
}
