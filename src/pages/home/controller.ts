import { makeAutoObservable, observable } from 'mobx';
import { DigitalHumanAPI } from '../../common/apis/digital_human_api';
import { MediaResourceAPI } from '../../common/apis/media_resource_api';
import { TutorialAPI } from '../../common/apis/tutorial_api';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import type { SubtitleTemplateModel } from '../../common/models/media_resource_model';
import type { TutorialModel } from '../../common/models/tutorial_model';
import type { ApiResponse } from '../../common/network/api_response';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { log } from '../../common/utils/log';
import { playDigitalHuman } from '../../common/widgets/digital_human_cover';
import { playVideo } from '../../common/widgets/tutorial_video';

const STRIP_SIZE = 4;
const SUBTITLE_TEMPLATE_COUNT = 10;

/** The log lines of one strip's load. */
interface StripTexts {
  loaded: (count: number) => string;
  /** For the envelope loads: a reply with `success` false or without data. */
  refused?: string;
  thrown: string;
}

const TUTORIAL_TEXTS: StripTexts = {
  loaded: (count) => `✅ 首页教程列表加载成功: ${count} 个教程`,
  refused: '❌ 首页教程列表加载失败: ',
  thrown: '❌ 加载首页教程列表异常: ',
};
const DIGITAL_HUMAN_TEXTS: StripTexts = {
  loaded: (count) => `✅ 首页数字人列表加载成功: ${count} 个数字人`,
  refused: '❌ 首页数字人列表加载失败: ',
  thrown: '❌ 加载首页数字人列表异常: ',
};
const SUBTITLE_TEMPLATE_TEXTS: StripTexts = {
  loaded: (count) => `✅ 首页字幕模板加载成功: ${count} 个`,
  thrown: '❌ 加载首页字幕模板失败: ',
};

/** A refused reply, told apart from a thrown error by its log line. */
class Refusal {
  constructor(readonly message: string) {}
}

/** The list of an envelope that succeeded with data; a `Refusal` otherwise. */
function listOf<D, T>(reply: ApiResponse<D>, pick: (data: D) => T[]): T[] | Refusal {
  return reply.success && reply.data !== undefined && reply.data !== null ? pick(reply.data) : new Refusal(reply.message);
}

/** The home tab: the first digital humans, subtitle templates and tutorials, the banner, and the launch entries. */
export class HomeController implements Lifecycle {
  tutorials: TutorialModel[] = [];
  isLoadingTutorials = false;
  tutorialsLoadFailed = false;
  digitalHumans: DigitalHumanModel[] = [];
  isLoadingDigitalHumans = false;
  digitalHumansLoadFailed = false;
  subtitleTemplates: SubtitleTemplateModel[] = [];
  isLoadingSubtitleTemplates = false;
  subtitleTemplatesLoadFailed = false;
  currentBannerIndex = 0;

  private readonly scope = new ControllerScope();

  constructor() {
    makeAutoObservable<HomeController, 'scope'>(this, {
      tutorials: observable.ref,
      digitalHumans: observable.ref,
      subtitleTemplates: observable.ref,
      scope: false,
    });
  }

  onInit(): void {
    void this.loadTutorials();
    void this.loadDigitalHumans();
    void this.loadSubtitleTemplates();
  }

  onClose(): void {
    this.scope.close();
  }

  async loadTutorials(): Promise<void> {
    this.isLoadingTutorials = true;
    this.tutorialsLoadFailed = false;
    const list = await this._fetch(async () => listOf(await TutorialAPI.getTutorials(1, STRIP_SIZE, this._options), (data) => data.tutorials), TUTORIAL_TEXTS);
    if (this.scope.closed) return;
    if (list) this.tutorials = list;
    else this.tutorialsLoadFailed = true;
    this.isLoadingTutorials = false;
  }

  async loadDigitalHumans(): Promise<void> {
    this.isLoadingDigitalHumans = true;
    this.digitalHumansLoadFailed = false;
    const list = await this._fetch(
      async () => listOf(await DigitalHumanAPI.getDigitalHumans(1, STRIP_SIZE, true, this._options), (data) => data.digitalHumans),
      DIGITAL_HUMAN_TEXTS,
    );
    if (this.scope.closed) return;
    if (list) this.digitalHumans = list;
    else this.digitalHumansLoadFailed = true;
    this.isLoadingDigitalHumans = false;
  }

  async loadSubtitleTemplates(): Promise<void> {
    this.isLoadingSubtitleTemplates = true;
    this.subtitleTemplatesLoadFailed = false;
    const list = await this._fetch(async () => (await MediaResourceAPI.getSubtitleTemplates(SUBTITLE_TEMPLATE_COUNT, this._options)).list, SUBTITLE_TEMPLATE_TEXTS);
    if (this.scope.closed) return;
    if (list) this.subtitleTemplates = list;
    else this.subtitleTemplatesLoadFailed = true;
    this.isLoadingSubtitleTemplates = false;
  }

  onBannerChanged(index: number): void {
    this.currentBannerIndex = index;
  }

  handleSmartVideo(): void {
    void Nav.push(RouteNames.videoCreate);
  }

  handleCustomVoice(): void {
    void Nav.push(RouteNames.voiceClone);
  }

  /** The quick action: opens the creation page and does not wait, so the strip stays as it is. */
  handleCustomDigitalHuman(): void {
    void Nav.push(RouteNames.digitalHumanCreate);
  }

  handleIpArchiveManagement(): void {
    void Nav.push(RouteNames.ipArchiveManagement);
  }

  handleCopyExtraction(): void {
    void Nav.push(RouteNames.copyExtraction);
  }

  viewAllDigitalHumans(): void {
    void Nav.push(RouteNames.digitalHumanList);
  }

  /** The tutorials' "全部": the help list. */
  viewMoreTutorials(): void {
    void Nav.push(RouteNames.feedback);
  }

  /** The strip's add card: waits for the creation page and reloads the strip after a creation. */
  async customizeDigitalHuman(): Promise<void> {
    const created = await Nav.push(RouteNames.digitalHumanCreate);
    if (this.scope.closed || created !== true) return;
    await this.loadDigitalHumans();
  }

  /** A digital-human card: its video full screen, without waiting. */
  playDigitalHuman(digitalHuman: DigitalHumanModel): void {
    playDigitalHuman(digitalHuman);
  }

  /** A tutorial card: its video full screen, without waiting. */
  playTutorial(tutorial: TutorialModel): void {
    playVideo(tutorial);
  }

  private get _options() {
    return { signal: this.scope.signal };
  }

  /** Runs one strip's request and logs its outcome; answers the list, or undefined when it failed. */
  private async _fetch<T>(request: () => Promise<T[] | Refusal>, texts: StripTexts): Promise<T[] | undefined> {
    try {
      const list = await request();
      if (this.scope.closed) return undefined;
      if (list instanceof Refusal) {
        log(`${texts.refused ?? ''}${list.message}`);
        return undefined;
      }
      log(texts.loaded(list.length));
      return list;
    } catch (error) {
      if (!this.scope.closed) log(`${texts.thrown}${String(error)}`);
      return undefined;
    }
  }
}
