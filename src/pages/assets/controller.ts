/*
 * Backs the library screen: it loads works, digital humans, voices and materials, deletes and
 * edits them, plays voice samples and opens the create, preview and upload pages. onInit must run
 * first; it creates the tab controller, loads the works, starts polling and subscribes to the app
 * state, the player and the shell's page. The works live here with their own request counters,
 * while the other lists are PagedList objects this class passes calls to. Requests share one
 * scope's signal, so onClose aborts them, and methods that get a reply check the closed flag
 * before using it.
 */
import { makeAutoObservable, observable, reaction } from 'mobx';
import { DigitalHumanAPI } from '../../common/apis/digital_human_api';
import { MaterialAPI } from '../../common/apis/material_api';
import { VideoAPI } from '../../common/apis/video_api';
import { VoiceAPI } from '../../common/apis/voice_api';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import { MaterialModel, type MaterialStatistics } from '../../common/models/material_model';
import { VideoProjectModel } from '../../common/models/video_project_model';
import type { VoiceModel } from '../../common/models/voice_model';
import { ApiResponse } from '../../common/network/api_response';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import { Registry, type Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { log } from '../../common/utils/log';
import { playDigitalHuman } from '../../common/widgets/digital_human_cover';
import { showImagePreview } from '../../common/widgets/image_preview';
import { PAGE_SIZE, PagedList, pageOf, type PagedListTexts } from '../../common/widgets/paged_list';
import { TabController } from '../../common/widgets/tab_controller';
import { Toast } from '../../common/widgets/toast';
import { showUploadOptions } from '../../common/widgets/upload_options';
import { listenForAppState, type AppLifecycleState } from '../../platform/app_shell';
import { WebAudioPlayer, type AudioPlayer, type AudioPlayerState } from '../../platform/audio_player';
import type { LocalFile } from '../../platform/files';
import { WebGalleryPicker, type GalleryPicker } from '../../platform/gallery_picker';
import { ApplicationController } from '../application/controller';
import { showDescriptionDialog } from './description_dialog';
import { defaultWorksSource, type WorksSource } from './works_source';

const POLLING_INTERVAL_MS = 10_000;
/**
 * An index into the shell's tabs, so it has to follow their order in the application view, where
 * the library is second.
 */
const LIBRARY_TAB = 1;
const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi'];

const DIGITAL_HUMAN_TEXTS: PagedListTexts = { loaded: '✅ 数字人列表加载成功: ', unit: ' 个数字人', failed: '❌ 数字人列表加载失败: ', exception: '❌ 加载数字人列表异常: ' };
const VOICE_TEXTS: PagedListTexts = { loaded: '✅ 声音列表加载成功: ', unit: ' 个声音', failed: '❌ 声音列表加载失败: ', exception: '❌ 加载声音列表异常: ' };
const MATERIAL_TEXTS: PagedListTexts = { loaded: '✅ 素材列表加载成功: ', unit: ' 个素材', failed: '❌ 素材列表加载失败: ', exception: '❌ 加载素材列表异常: ' };

/** Everything the library tab shows: works, digital humans, voices and materials, and the works polling. */
export class AssetsController implements Lifecycle {
  readonly tabs = ['作品', '数字人', '声音', '素材'];
  tabController!: TabController;
  currentTab = 0;

  projects: readonly VideoProjectModel[] = [];
  isLoadingProjects = false;
  /**
   * Holds the function that cancels the timer; undefined means polling is off.
   */
  projectPollingTimer: (() => void) | undefined = undefined;

  /**
   * Has to stand before _request, because fields are initialised in order and _request reads the
   * scope's signal.
   */
  private readonly scope = new ControllerScope();
  /** The options of every request: closing the library aborts them. */
  private readonly _request = { signal: this.scope.signal };

  readonly digitalHumanList = new PagedList<DigitalHumanModel>({
    texts: DIGITAL_HUMAN_TEXTS,
    isClosed: () => this.scope.closed,
    fetchPage: async (page) => pageOf(await DigitalHumanAPI.getDigitalHumans(page, PAGE_SIZE, false, this._request), (data) => data.digitalHumans),
  });
  readonly voiceList = new PagedList<VoiceModel>({
    texts: VOICE_TEXTS,
    isClosed: () => this.scope.closed,
    fetchPage: async (page) => pageOf(await VoiceAPI.getVoices(page, false, this._request), (data) => data.voices),
    afterLoad: (voices) => log(`🔍 voices 内容: [${voices.map((voice) => voice.name).join(', ')}]`),
  });
  readonly materialList = new PagedList<MaterialModel>({
    texts: MATERIAL_TEXTS,
    isClosed: () => this.scope.closed,
    // The filter is read when a page is fetched, so later pages use the value set last, and it
    // does not matter that the field is declared below.
    fetchPage: async (page) => pageOf(await MaterialAPI.getMaterials(page, this.materialFilter, this._request), (data) => data.materials),
  });
  materialFilter: string | undefined = undefined;
  materialStatistics: MaterialStatistics | undefined = undefined;

  playingVoiceId: number | undefined = undefined;
  isVoicePlaying = false;

  /** Deleted works: a list reply already on its way when they went must not bring them back. */
  private readonly _deletedProjectIds = new Set<number>();
  /**
   * Three counts keep overlapping loads apart: the number given to the last request, how many are
   * still out, and the number of the newest request whose reply was shown.
   */
  private _projectRequests = 0;
  private _projectsInFlight = 0;
  private _projectsApplied = 0;

  constructor(
    readonly audioPlayer: AudioPlayer = new WebAudioPlayer(),
    readonly imagePicker: GalleryPicker = new WebGalleryPicker(),
    private readonly works: WorksSource = defaultWorksSource(),
  ) {
    // The type argument lists the private names, which TypeScript would otherwise reject as keys.
    // projects is tracked by reference: it is replaced as a whole and its records are not made
    // observable, so an array mutated in place would not reach the views.
    makeAutoObservable<AssetsController, 'scope' | '_request' | '_deletedProjectIds' | 'works'>(this, {
      tabs: false,
      tabController: false,
      projects: observable.ref,
      projectPollingTimer: false,
      audioPlayer: false,
      imagePicker: false,
      scope: false,
      _request: false,
      _deletedProjectIds: false,
      works: false,
    });
  }

  get digitalHumans(): DigitalHumanModel[] {
    return this.digitalHumanList.items;
  }
  get isLoadingDigitalHumans(): boolean {
    return this.digitalHumanList.isLoading;
  }
  get voices(): VoiceModel[] {
    return this.voiceList.items;
  }
  get isLoadingVoices(): boolean {
    return this.voiceList.isLoading;
  }
  get materials(): MaterialModel[] {
    return this.materialList.items;
  }
  get isLoadingMaterials(): boolean {
    return this.materialList.isLoading;
  }

  /**
   * Each subscription hands its undo function to the scope, so closing ends them. The first tab's
   * load and polling are started here directly, not by the tab listener. Polling starts whatever
   * page the shell shows.
   */
  onInit(): void {
    const scope = this.scope;
    scope.add(listenForAppState((active) => this.didChangeAppLifecycleState(active ? 'resumed' : 'paused')));
    this.tabController = new TabController(this.tabs.length, 0);
    scope.add(this.tabController.onChange(() => this._onTabChange()));
    scope.add(this.audioPlayer.onStateChanged((state) => this._onPlayerState(state)));
    scope.add(() => this.audioPlayer.dispose());
    scope.add(() => this.works.close());
    void this.loadProjects();
    this.startProjectPolling();
    try {
      // The shell may be absent; then polling just does not follow its page. A reaction does not
      // run for the value it starts with, so the page shown at this moment neither starts nor
      // stops polling.
      if (Registry.isRegistered(ApplicationController)) {
        const application = Registry.find(ApplicationController);
        scope.add(
          reaction(
            () => application.page,
            (page) => this._onShellPageChange(page),
          ),
        );
      }
    } catch (error) {
      log(`⚠️ 无法监听ApplicationController: ${String(error)}`);
    }
  }

  onClose(): void {
    this.stopProjectPolling();
    this.scope.close();
  }

  // Works

  async loadProjects(): Promise<void> {
    // Numbers follow the order of asking, not of answering. If 2 and 3 are out and 3 answers
    // first, _projectsApplied becomes 3 and the late reply 2 is dropped, as 2 < 3. A failed reply
    // does not raise the mark, so an older good one can still be shown after it.
    const request = ++this._projectRequests;
    this._projectsInFlight++;
    this.isLoadingProjects = true;
    try {
      // Unchanged works keep their records, so only the cards of changed ones are built again.
      const reply = await this.works.load(() => this.projects, this._request);
      // A reply older than the one on screen would bring back stale statuses.
      if (this.scope.closed || request < this._projectsApplied) return;
      if (reply.success && reply.data) {
        this._projectsApplied = request;
        const works = reply.data;
        // The array is filtered only if it holds a deleted work, because filter makes a new array:
        // without this check an unchanged list would lose its identity and observers would run
        // again after each poll. With 1 deleted, a late reply of 1 and 2 becomes 2 alone.
        this.projects = works.some((project) => this._deletedProjectIds.has(project.id)) ? works.filter((project) => !this._deletedProjectIds.has(project.id)) : works;
        log(`✅ 作品列表加载成功: ${this.projects.length} 个作品`);
      } else {
        log(`❌ 作品列表加载失败: ${reply.message}`);
      }
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 加载作品列表异常: ${String(error)}`);
    } finally {
      // Runs on the early returns as well, so each increment is matched. With two loads out, the
      // first to end leaves 1 and the flag stays true.
      this._projectsInFlight--;
      this.isLoadingProjects = this._projectsInFlight > 0;
    }
  }

  async onRefreshProjects(): Promise<void> {
    await this.loadProjects();
  }

  // Paged lists

  async loadDigitalHumans({ refresh = false } = {}): Promise<void> {
    await this.digitalHumanList.load({ refresh });
  }

  async loadVoices({ refresh = false } = {}): Promise<void> {
    await this.voiceList.load({ refresh });
  }

  async loadMaterials({ refresh = false } = {}): Promise<void> {
    await this.materialList.load({ refresh });
  }

  async onRefreshDigitalHumans(): Promise<void> {
    await this.digitalHumanList.refresh();
  }

  async onRefreshVoices(): Promise<void> {
    await this.voiceList.refresh();
  }

  async onRefreshMaterials(): Promise<void> {
    await this.materialList.refresh();
    await this.loadMaterialStatistics();
  }

  async onLoadMoreDigitalHumans(): Promise<void> {
    await this.digitalHumanList.loadMore();
  }

  async onLoadMoreVoices(): Promise<void> {
    await this.voiceList.loadMore();
  }

  async onLoadMoreMaterials(): Promise<void> {
    await this.materialList.loadMore();
  }

  /**
   * The filter has to be set before the refresh, as the list reads it when it fetches.
   */
  changeMaterialFilter(type: string | undefined): void {
    this.materialFilter = type;
    void this.loadMaterials({ refresh: true });
  }

  async loadMaterialStatistics(): Promise<void> {
    try {
      const reply = await MaterialAPI.getMaterialStatistics(this._request);
      if (this.scope.closed || !reply.success || !reply.data) return;
      const statistics = reply.data.statistics;
      this.materialStatistics = statistics;
      log('✅ 素材统计加载成功');
      log(`📊 统计数据: 总数=${statistics.total}, 图片=${statistics.imageCount}, 视频=${statistics.videoCount}, 总大小=${statistics.totalSize}`);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 加载素材统计异常: ${String(error)}`);
      log(`📍 堆栈信息: ${(error as Error)?.stack ?? ''}`);
    }
  }

  // Deleting

  async deleteProject(project: VideoProjectModel): Promise<void> {
    await this._delete(
      () => VideoAPI.deleteProject(project.id, this._request),
      '❌ 删除作品异常: ',
      () => {
        this._deletedProjectIds.add(project.id);
        this.projects = this.projects.filter((item) => item.id !== project.id);
      },
    );
  }

  async deleteDigitalHuman(digitalHuman: DigitalHumanModel): Promise<void> {
    if (digitalHuman.isSystem) return Toast.show('系统数字人不能删除');
    await this._delete(
      () => DigitalHumanAPI.deleteDigitalHuman(digitalHuman.id, this._request),
      '❌ 删除数字人异常: ',
      () => this.digitalHumanList.remove(digitalHuman),
    );
  }

  async deleteVoice(voice: VoiceModel): Promise<void> {
    if (voice.isSystem) return Toast.show('系统声音不能删除');
    await this._delete(
      () => VoiceAPI.deleteVoice(voice.id, this._request),
      '❌ 删除声音异常: ',
      () => {
        this.voiceList.remove(voice);
        // Deleting another voice must not interrupt the one that is playing or paused.
        if (this.playingVoiceId === voice.id) this._stopVoice();
      },
    );
  }

  async deleteMaterial(material: MaterialModel): Promise<void> {
    const deleted = await this._delete(
      () => MaterialAPI.deleteMaterial(material.id, this._request),
      '❌ 删除素材失败: ',
      () => this.materialList.remove(material),
    );
    if (deleted) await this.loadMaterialStatistics();
  }

  // Materials

  async editMaterialDescription(material: MaterialModel): Promise<void> {
    const previous = material.description ?? '';
    const text = await showDescriptionDialog(previous);
    // An empty field saves nothing: a description is not cleared from here.
    if (this.scope.closed || text === undefined || text === '') return;
    try {
      const reply = await MaterialAPI.updateMaterialDescription(material.id, text, this._request);
      if (this.scope.closed) return;
      if (reply.success) {
        Toast.show('保存成功');
        const updated = reply.data?.material;
        if (updated) this.materialList.replace(updated);
      } else {
        Toast.show(reply.message);
      }
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 更新素材描述失败: ${String(error)}`);
      Toast.show('保存失败');
    }
  }

  previewMaterial(material: MaterialModel): void {
    if (material.materialType === 'video') {
      void Nav.push(RouteNames.videoPlayer, { url: material.fileUrl, title: material.description || '素材预览' });
    } else {
      void showImagePreview(material.fileUrl);
    }
  }

  playDigitalHuman(digitalHuman: DigitalHumanModel): void {
    // Inside the method the bare name means the imported function, so this does not call itself.
    playDigitalHuman(digitalHuman);
  }

  // Voice preview

  async playVoice(voice: VoiceModel): Promise<void> {
    try {
      if (this.playingVoiceId === voice.id) {
        if (this.isVoicePlaying) await this.audioPlayer.pause();
        else await this.audioPlayer.resume();
        return;
      }
      await this.audioPlayer.stop();
      // Set before play, so that a completed event, even an early one, finds the id and clears it.
      // On an error the catch block has to undo it.
      this.playingVoiceId = voice.id;
      await this.audioPlayer.play(voice.audioUrl);
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 播放声音失败: ${String(error)}`);
      Toast.show('播放失败');
      this.playingVoiceId = undefined;
      this.isVoicePlaying = false;
    }
  }

  /**
   * The fields are cleared at once, without waiting for the player, and a failing stop is just
   * logged, as the caller has nothing to await.
   */
  private _stopVoice(): void {
    this.playingVoiceId = undefined;
    this.isVoicePlaying = false;
    void this.audioPlayer.stop().catch((error: unknown) => log(`❌ 停止声音失败: ${String(error)}`));
  }

  // Uploading and creating

  async showUploadMaterialOptions(): Promise<void> {
    const choice = await showUploadOptions();
    if (this.scope.closed) return;
    if (choice === 'image') await this.uploadImages();
    else if (choice === 'video') await this.uploadVideos();
  }

  async uploadImages(): Promise<void> {
    try {
      const files = await this.imagePicker.pickMultiImage();
      if (this.scope.closed || files.length === 0) return;
      await this._openMaterialUpload(files, 'image');
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 选择图片失败: ${String(error)}`);
      Toast.show('选择失败');
    }
  }

  async uploadVideos(): Promise<void> {
    try {
      const picked = await this.imagePicker.pickMultipleMedia();
      if (this.scope.closed || picked.length === 0) return;
      // The picker can return other media too: of a.jpg, d.mov and b.MP4 only d.mov is kept, since
      // endsWith is case-sensitive. The rest are dropped without a message unless nothing remains.
      const videos = picked.filter((file) => VIDEO_ENDINGS.some((ending) => file.name.endsWith(ending)));
      if (videos.length === 0) return Toast.show('请选择视频文件');
      await this._openMaterialUpload(videos, 'video');
    } catch (error) {
      if (this.scope.closed) return;
      log(`❌ 选择视频失败: ${String(error)}`);
      Toast.show('选择失败');
    }
  }

  async goToCreateDigitalHuman(): Promise<void> {
    const result = await Nav.push(RouteNames.digitalHumanCreate);
    // Compared with true itself: other results, such as undefined or an object, do not reload the
    // list.
    if (!this.scope.closed && result === true) void this.loadDigitalHumans({ refresh: true });
  }

  async goToCreateVoice(): Promise<void> {
    const result = await Nav.push(RouteNames.voiceClone);
    if (!this.scope.closed && result === true) void this.loadVoices({ refresh: true });
  }

  // Polling

  startProjectPolling(): void {
    this.stopProjectPolling();
    log('⏱️ 开启作品状态轮询');
    this.projectPollingTimer = this.scope.setInterval(() => this._onPollingTick(), POLLING_INTERVAL_MS);
  }

  stopProjectPolling(): void {
    if (this.projectPollingTimer === undefined) return;
    log('🛑 停止作品状态轮询');
    this.projectPollingTimer();
    this.projectPollingTimer = undefined;
  }

  /**
   * Polling is stopped before the push and taken up again after the preview closes, if the
   * conditions still hold by then. An unfinished work returns earlier, with polling untouched.
   */
  async goToProjectDetail(project: VideoProjectModel): Promise<void> {
    if (!VideoProjectModel.isFinal(project.status)) return Toast.show('视频正在生成中，请稍候...');
    this.stopProjectPolling();
    await Nav.push(RouteNames.videoPreview, project);
    this._checkAndResumePolling();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(`📱 AppLifecycleState changed: ${state}`);
    if (state === 'paused') this.stopProjectPolling();
    else if (state === 'resumed') this._checkAndResumePolling();
  }

  /**
   * The timer is not cancelled whenever another page covers the shell, so each tick checks the
   * route itself and skips the load. Loading resumes with the first tick after the return.
   */
  private _onPollingTick(): void {
    const route = Nav.current;
    log(`🔍 轮询检查: tab=${this.currentTab}, route=${route}`);
    if (this.currentTab !== 0) return;
    if (!isShellRoute(route)) return;
    void this.loadProjects();
  }

  /**
   * Polling restarts only if the library is open, the shell is on top and shows the library, and
   * the works tab is chosen. isRegistered comes before find, so a missing shell ends the check
   * quietly.
   */
  private _checkAndResumePolling(): void {
    if (this.scope.closed) return;
    if (!isShellRoute(Nav.current)) return;
    if (!Registry.isRegistered(ApplicationController)) return;
    if (Registry.find(ApplicationController).page !== LIBRARY_TAB) return;
    if (this.currentTab !== 0) return;
    this.startProjectPolling();
  }

  /**
   * The works are loaded on each entry, the other lists only while empty. A list that failed to
   * load or has no records is therefore asked for again on the next visit, while a filled one is
   * kept.
   */
  private _onTabChange(): void {
    const index = this.tabController.index;
    this.currentTab = index;
    log(`🔄 Tab切换: index=${index}, tab=${this.tabs[index]}`);
    if (index !== 0) this.stopProjectPolling();
    else {
      log('🎬 切换到作品tab');
      void this.loadProjects();
      this.startProjectPolling();
    }
    if (index === 1) {
      log(`📱 切换到数字人tab, 当前数量: ${this.digitalHumans.length}`);
      if (this.digitalHumans.length === 0) void this.loadDigitalHumans();
    } else if (index === 2) {
      log(`🎤 切换到声音tab, 当前数量: ${this.voices.length}`);
      if (this.voices.length === 0) void this.loadVoices();
    } else if (index === 3) {
      log(`📦 切换到素材tab, 当前数量: ${this.materials.length}`);
      if (this.materials.length === 0) {
        void this.loadMaterials();
        void this.loadMaterialStatistics();
      }
    }
  }

  private _onShellPageChange(page: number): void {
    if (page === LIBRARY_TAB) {
      log('👀 进入素材库页面');
      if (this.currentTab === 0) this.startProjectPolling();
    } else {
      log('🙈 离开素材库页面');
      this.stopProjectPolling();
    }
  }

  /**
   * Pausing keeps the id, so the next tap on that voice resumes it; completed drops the id, so the
   * next tap plays from the start.
   */
  private _onPlayerState(state: AudioPlayerState): void {
    this.isVoicePlaying = state === 'playing';
    if (state === 'completed') {
      this.playingVoiceId = undefined;
      this.isVoicePlaying = false;
    }
  }

  /** Deletes at the service; answers whether it did. */
  private async _delete(request: () => Promise<ApiResponse<unknown>>, exceptionText: string, removeLocally: () => void): Promise<boolean> {
    try {
      const reply = await request();
      // After closing, the answer is false even if the service did delete, so callers skip their
      // follow-up.
      if (this.scope.closed) return false;
      if (!reply.success) {
        Toast.show(reply.message);
        return false;
      }
      Toast.show('删除成功');
      removeLocally();
      return true;
    } catch (error) {
      if (this.scope.closed) return false;
      log(`${exceptionText}${String(error)}`);
      Toast.show('删除失败');
      return false;
    }
  }

  private async _openMaterialUpload(files: LocalFile[], materialType: 'image' | 'video'): Promise<void> {
    const result = await Nav.push(RouteNames.materialUpload, { files, materialType });
    if (!this.scope.closed && result === true) await this.onRefreshMaterials();
  }
}

/**
 * Two routes count as the shell being on top; an undefined route does not, so polling neither
 * loads nor resumes then.
 */
function isShellRoute(route: string | undefined): boolean {
  return route === RouteNames.application || route === RouteNames.root;
}
