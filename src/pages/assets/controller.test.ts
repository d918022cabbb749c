/*
 * Checks AssetsController against mocked service calls, dialogs and navigation, a recording audio
 * player and a fake clock. start() builds the controller and runs onInit, so a test begins with a
 * works load under way and polling on. Tests then steer it through its public methods, the tab
 * controller, the shell's page or the shared route variable, and look at its state and the
 * recorded calls. Replies that must arrive in a certain order are held back with deferred
 * promises. The mocks are shared by the whole file, so the hooks set default replies before a test
 * and clear them after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../common/network/api_response';
import { Nav } from '../../common/routes/nav';
import type { RouteName } from '../../common/routes/route_types';
import { Registry } from '../../common/routes/registry';
import type { MaterialModel } from '../../common/models/material_model';
import type { VideoProjectModel } from '../../common/models/video_project_model';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import type { LocalFile } from '../../platform/files';
import type { GalleryPicker } from '../../platform/gallery_picker';
import { deferred } from '../../test_support/fake_media';
import { ApplicationController } from '../application/controller';
import { AssetsController } from './controller';

/**
 * vi.mock factories are moved above the imports, so what they refer to must exist that early;
 * vi.hoisted gives them that, where a plain const would not yet be initialised.
 */
const api = vi.hoisted(() => ({
  video: { getProjectList: vi.fn(), deleteProject: vi.fn() },
  digitalHuman: { getDigitalHumans: vi.fn(), deleteDigitalHuman: vi.fn() },
  voice: { getVoices: vi.fn(), deleteVoice: vi.fn() },
  material: { getMaterials: vi.fn(), getMaterialStatistics: vi.fn(), deleteMaterial: vi.fn(), updateMaterialDescription: vi.fn() },
  toast: vi.fn(),
  showDescriptionDialog: vi.fn(),
  showImagePreview: vi.fn(),
  showUploadOptions: vi.fn(),
}));
// works_source is not mocked, so a works load still runs through the default source and ends in
// getProjectList here. That is why the tests can count works loads on this mock.
vi.mock('../../common/apis/video_api', () => ({ VideoAPI: api.video }));
vi.mock('../../common/apis/digital_human_api', () => ({ DigitalHumanAPI: api.digitalHuman }));
vi.mock('../../common/apis/voice_api', () => ({ VoiceAPI: api.voice }));
vi.mock('../../common/apis/material_api', () => ({ MaterialAPI: api.material }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: api.toast } }));
vi.mock('./description_dialog', () => ({ showDescriptionDialog: api.showDescriptionDialog }));
vi.mock('../../common/widgets/image_preview', () => ({ showImagePreview: api.showImagePreview }));
vi.mock('../../common/widgets/upload_options', () => ({ showUploadOptions: api.showUploadOptions }));

const { video: VideoAPI, material: MaterialAPI, digitalHuman: DigitalHumanAPI, voice: VoiceAPI, showDescriptionDialog, showImagePreview } = api;
const Toast = { show: api.toast };
/** The request options every call of the library carries. */
const signalled = { signal: expect.any(AbortSignal) as AbortSignal };

const ok = <T>(data?: T) => new ApiResponse<T>(200, true, 'ok', data);
const refused = (message: string) => new ApiResponse<never>(400, false, message);
/**
 * Each call builds a new object, so two works with equal fields still differ by identity.
 */
const project = (id: number, status = 1): VideoProjectModel => ({ id, title: `作品${id}`, status, createdAt: '2024-01-01T00:00:00' });
const material = (id: number, description?: string): MaterialModel => ({ id, fileUrl: `https://cdn.test/${id}.jpg`, materialType: 'image', description });
const materialPage = (ids: number[], totalPages: number) => ok({ materials: ids.map((id) => material(id)), pagination: { totalPages } });

/**
 * Records each call in order and reports the new state to the listener before its promise
 * resolves. When the controller's await returns, its isVoicePlaying already reflects the call, so
 * tests need no extra waiting.
 */
class FakeAudioPlayer implements AudioPlayer {
  calls: string[] = [];
  listener: ((state: AudioPlayerState) => void) | undefined;
  failNext = false;
  play(url: string) {
    this.calls.push(`play ${url}`);
    // The call is recorded before it fails, and no state is reported. The flag stays set, so later
    // calls to play fail too until the test clears it.
    if (this.failNext) return Promise.reject(new Error('unsupported'));
    this.listener?.('playing');
    return Promise.resolve();
  }
  pause() {
    return this._step('pause', 'paused');
  }
  resume() {
    return this._step('resume', 'playing');
  }
  stop() {
    return this._step('stop', 'stopped');
  }
  private _step(call: string, state: AudioPlayerState) {
    this.calls.push(call);
    this.listener?.(state);
    return Promise.resolve();
  }
  onStateChanged(listener: (state: AudioPlayerState) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  dispose() {
    this.calls.push('dispose');
  }
}

const picked = (...names: string[]): LocalFile[] => names.map((name) => ({ name, size: 1, blob: new Blob() }));

let route: RouteName = '/application';
let push: ReturnType<typeof vi.fn>;

/**
 * The shell has to be registered before onInit, because the controller looks it up once there and
 * otherwise follows no page changes. Without a picker option undefined is passed, which makes the
 * constructor's default apply. The shell starts on page 0, not on the library, yet polling is on
 * after onInit.
 */
function start(options: { shell?: boolean; picker?: Partial<GalleryPicker> } = {}) {
  const player = new FakeAudioPlayer();
  let shell: ApplicationController | undefined;
  if (options.shell !== false) shell = Registry.put(ApplicationController, new ApplicationController());
  const controller = new AssetsController(player, options.picker as GalleryPicker);
  controller.onInit();
  return { controller, player, shell };
}

beforeEach(() => {
  // Only the timer functions are replaced; promises settle as usual, so a test can await a reply
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  Registry.reset();
  route = '/application';
  // The getter reads route at each access, so a test changes the current route midway by assigning
  // the variable.
  vi.spyOn(Nav, 'current', 'get').mockImplementation(() => route);
  push = vi.fn(() => Promise.resolve(undefined));
  vi.spyOn(Nav, 'push').mockImplementation(push as never);
  // onInit loads the works and a deleted material reloads the statistics, so both calls need a
  // reply even where a test does not care about them.
  VideoAPI.getProjectList.mockResolvedValue(ok({ projects: [project(1)] }));
  MaterialAPI.getMaterialStatistics.mockResolvedValue(ok({ statistics: { total: 0, imageCount: 0, videoCount: 0, totalSize: 0 } }));
});
afterEach(() => {
  vi.useRealTimers();
  // The api mocks live as long as the file; resetting them drops recorded calls and queued replies
  // that a test did not use, such as the update reply in the description cases that send nothing.
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

const listCalls = () => VideoAPI.getProjectList.mock.calls.length;

describe('works polling', () => {
  // The first load comes from onInit. Under the video player the timer keeps running but its two
  // ticks load nothing, so the count stays at 2; on the root route the next tick raises it to 3.
  it('reloads every 10 s only while the works tab shows and the shell is on top', () => {
    const { controller } = start();
    expect(listCalls()).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(listCalls()).toBe(2);
    route = '/video_player';
    vi.advanceTimersByTime(20_000);
    expect(listCalls()).toBe(2);
    route = '/';
    vi.advanceTimersByTime(10_000);
    expect(listCalls()).toBe(3);
    controller.startProjectPolling();
    controller.startProjectPolling();
    // Each start cancels the timer before it, so after two more starts a single timer is left, not
    // three.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Leaving for tab 1 cancels polling, and entering a tab whose list is empty loads its first
  // page. Returning to tab 0 loads at once, giving before + 1, and starts a fresh interval whose
  // first tick 10 s later gives before + 2.
  it('follows the library tabs: stopped elsewhere, reloaded at once on the works tab; first loads of the other lists', () => {
    DigitalHumanAPI.getDigitalHumans.mockResolvedValue(ok({ digitalHumans: [], pagination: { totalPages: 1 } }));
    MaterialAPI.getMaterials.mockResolvedValue(materialPage([], 1));
    const { controller } = start();
    controller.tabController.animateTo(1);
    expect(controller.currentTab).toBe(1);
    expect(controller.projectPollingTimer).toBeUndefined();
    expect(DigitalHumanAPI.getDigitalHumans).toHaveBeenCalledWith(1, 20, false, signalled);
    controller.tabController.animateTo(3);
    expect(MaterialAPI.getMaterials).toHaveBeenCalledWith(1, undefined, signalled);
    expect(MaterialAPI.getMaterialStatistics).toHaveBeenCalled();
    const before = listCalls();
    controller.tabController.animateTo(0);
    expect(listCalls()).toBe(before + 1);
    vi.advanceTimersByTime(10_000);
    expect(listCalls()).toBe(before + 2);
  });

  // The shell starts on page 0, so going to 2 and then to 1 are both real changes for the
  // reaction. The return restarts the interval alone; the next load waits for its first tick.
  it('stops when the shell leaves the library and restarts without a reload when it returns', () => {
    const { controller, shell } = start();
    shell!.handleNavBarTap(2);
    expect(controller.projectPollingTimer).toBeUndefined();
    const before = listCalls();
    shell!.handleNavBarTap(1);
    expect(controller.projectPollingTimer).toBeDefined();
    expect(listCalls()).toBe(before);
  });

  // The shell is still on page 0 at the first resume, so the check refuses to restart although
  // onInit had polling on. Once page 1 is shown, the same pause and resume pair brings the timer
  // back.
  it('stops in the background and resumes only on the library works tab', () => {
    const { controller, shell } = start();
    controller.didChangeAppLifecycleState('paused');
    expect(controller.projectPollingTimer).toBeUndefined();
    controller.didChangeAppLifecycleState('resumed');
    expect(controller.projectPollingTimer).toBeUndefined();
    shell!.handleNavBarTap(1);
    controller.didChangeAppLifecycleState('paused');
    controller.didChangeAppLifecycleState('resumed');
    expect(controller.projectPollingTimer).toBeDefined();
  });

  it('opens a finished or failed work with the polling stopped and resumes on return; tells about any other', async () => {
    const { controller, shell } = start();
    shell!.handleNavBarTap(1);
    const preview = deferred<undefined>();
    push.mockReturnValueOnce(preview.promise);
    // The call is not awaited here: it runs up to Nav.push at once, so the stopped timer can be
    // seen while the preview is still open.
    const opening = controller.goToProjectDetail(project(7, 5));
    expect(controller.projectPollingTimer).toBeUndefined();
    expect(push).toHaveBeenCalledWith('/video_preview', project(7, 5));
    preview.resolve(undefined);
    await opening;
    expect(controller.projectPollingTimer).toBeDefined();

    // These statuses do not count as final, so the method returns before it touches the timer:
    // push stays at the one call from above and polling goes on.
    for (const status of [0, 2, 7]) await controller.goToProjectDetail(project(8, status));
    expect(Toast.show).toHaveBeenCalledWith('视频正在生成中，请稍候...');
    expect(push).toHaveBeenCalledTimes(1);
    expect(controller.projectPollingTimer).toBeDefined();
  });

  // Status -1 opens the preview as status 5 does. Closing happens while the preview is open, so
  // the resume check that follows must see the closed scope; without that guard
  // startProjectPolling would be called on a closed controller.
  it('stays stopped for good once closed, also when a preview closes afterwards', async () => {
    const { controller, shell } = start();
    shell!.handleNavBarTap(1);
    const preview = deferred<undefined>();
    push.mockReturnValueOnce(preview.promise);
    const opening = controller.goToProjectDetail(project(7, -1));
    controller.onClose();
    preview.resolve(undefined);
    await opening;
    expect(vi.getTimerCount()).toBe(0);
  });

  // First an equal reply must leave the very same array in place. Then work 1 goes from status 4
  // to 5 and must get a new record, while work 2 stays at 5 and must keep its old one.
  it('keeps the records of unchanged works on a reload, and the list itself when nothing changed', async () => {
    VideoAPI.getProjectList.mockResolvedValue(ok({ projects: [project(1, 4), project(2, 5)] }));
    const { controller } = start();
    await vi.waitFor(() => expect(controller.projects).toHaveLength(2));
    const unchanged = controller.projects;
    const [first, second] = unchanged;
    await controller.loadProjects();
    expect(controller.projects).toBe(unchanged);
    VideoAPI.getProjectList.mockResolvedValue(ok({ projects: [project(1, 5), project(2, 5)] }));
    await controller.loadProjects();
    expect(controller.projects[0]).not.toBe(first);
    expect(controller.projects[1]).toBe(second);
    expect(Object.isFrozen(controller.projects[0])).toBe(true);
  });

  it('keeps the newest works when an older reply arrives last', async () => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.isLoadingProjects).toBe(false));
    const older = deferred<ApiResponse<{ projects: VideoProjectModel[] }>>();
    const newer = deferred<ApiResponse<{ projects: VideoProjectModel[] }>>();
    VideoAPI.getProjectList.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = controller.loadProjects();
    const second = controller.loadProjects();
    newer.resolve(ok({ projects: [project(1, 5)] }));
    await second;
    // The newer reply is applied, but the older request is still out, so one remains in flight.
    // When it arrives its number is below the one applied, so status 4 is dropped and 5 stays; the
    // flag still falls.
    expect(controller.isLoadingProjects).toBe(true);
    older.resolve(ok({ projects: [project(1, 4)] }));
    await first;
    expect(controller.projects.map((item) => item.status)).toEqual([5]);
    expect(controller.isLoadingProjects).toBe(false);
  });
});

describe('paged lists', () => {
  it('loads more only while pages remain, and a deletion does not make the next page skip a record', async () => {
    const { controller } = start();
    MaterialAPI.getMaterials.mockResolvedValueOnce(materialPage([1, 2, 3], 1));
    await controller.loadMaterials({ refresh: true });
    await controller.onLoadMoreMaterials();
    expect(MaterialAPI.getMaterials).toHaveBeenCalledTimes(1);

    const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    MaterialAPI.getMaterials.mockResolvedValueOnce(materialPage(ids(1, 20), 3)).mockResolvedValueOnce(materialPage(ids(21, 20), 3));
    await controller.loadMaterials({ refresh: true });
    await controller.onLoadMoreMaterials();
    MaterialAPI.deleteMaterial.mockResolvedValueOnce(ok());
    // Index 4 is record 5. With it gone the service's pages of 20 shift by one: page 2 now holds
    // 22 to 41 and page 3 starts at 42. Going straight on to page 3 would miss record 41.
    await controller.deleteMaterial(controller.materials[4]);
    expect(controller.materials).toHaveLength(39);
    // Record 41 has moved up to page 2 at the service.
    MaterialAPI.getMaterials.mockResolvedValueOnce(materialPage(ids(22, 20), 2));
    await controller.onLoadMoreMaterials();
    // Page 2 is asked for again. Of its 20 records, 22 to 40 are already listed, so only 41 is
    // new: 39 + 1 = 40 records, 1 to 4 and 6 to 41.
    expect(MaterialAPI.getMaterials.mock.lastCall).toEqual([2, undefined, signalled]);
    expect(controller.materials.map((item) => item.id)).toEqual([...ids(1, 4), ...ids(6, 36)]);
  });

  it('lets a refresh overtake a load in flight and never asks for the same page twice at once', async () => {
    const { controller } = start();
    const stale = deferred<ReturnType<typeof materialPage>>();
    MaterialAPI.getMaterials.mockReturnValueOnce(stale.promise);
    const first = controller.loadMaterials();
    await controller.loadMaterials();
    expect(MaterialAPI.getMaterials).toHaveBeenCalledTimes(1);

    MaterialAPI.getMaterials.mockResolvedValueOnce(materialPage([10], 1));
    // Changing the filter refreshes, which does not wait for the load in flight. Its reply is
    // shown first, and the stale reply with records 1 and 2 must then change neither the list nor
    // the loading flag.
    controller.changeMaterialFilter('video');
    await vi.waitFor(() => expect(controller.materials.map((item) => item.id)).toEqual([10]));
    expect(MaterialAPI.getMaterials.mock.lastCall).toEqual([1, 'video', signalled]);
    stale.resolve(materialPage([1, 2], 1));
    await first;
    expect(controller.materials.map((item) => item.id)).toEqual([10]);
    expect(controller.isLoadingMaterials).toBe(false);
  });

  // Each case passes a function that queues the failure, because it must come after the first good
  // reply. A refusal shows the service's own message and a thrown error a fixed one; either way
  // the one loaded voice stays.
  it.each([
    ['a refused reply', () => VoiceAPI.getVoices.mockResolvedValueOnce(refused('服务繁忙')), '服务繁忙'],
    ['a thrown error', () => VoiceAPI.getVoices.mockRejectedValueOnce(new Error('offline')), '加载失败'],
  ])('keeps the list and clears the flag after %s', async (_name, fail, message) => {
    const { controller } = start();
    VoiceAPI.getVoices.mockResolvedValueOnce(ok({ voices: [{ id: 1, isSystem: false, name: 'a', audioUrl: 'u' }], pagination: { totalPages: 1 } }));
    await controller.loadVoices({ refresh: true });
    fail();
    await controller.loadVoices({ refresh: true });
    expect(controller.voices).toHaveLength(1);
    expect(controller.isLoadingVoices).toBe(false);
    expect(Toast.show).toHaveBeenCalledWith(message);
  });
});

describe('after the library closed', () => {
  it.each([
    ['a failing list load', () => VoiceAPI.getVoices.mockRejectedValueOnce(new Error('offline')), (c: AssetsController) => c.loadVoices()],
    ['a refused list load', () => VoiceAPI.getVoices.mockResolvedValueOnce(refused('服务繁忙')), (c: AssetsController) => c.loadVoices()],
    ['a failing deletion', () => VideoAPI.deleteProject.mockRejectedValueOnce(new Error('offline')), (c: AssetsController) => c.deleteProject(project(1))],
    ['a deletion', () => VideoAPI.deleteProject.mockResolvedValueOnce(ok()), (c: AssetsController) => c.deleteProject(project(1))],
  ])('%s changes nothing and shows no toast', async (_name, arrange, act) => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.projects).toHaveLength(1));
    arrange();
    // The reply comes after the route has closed.
    const pending = act(controller);
    // The call has started, but its continuation can run only after this synchronous close, even
    // though the queued reply is already settled. Each act therefore resumes with the scope
    // closed.
    controller.onClose();
    await pending;
    expect(Toast.show).not.toHaveBeenCalled();
    // Even an accepted deletion leaves the local list as it was, because the local removal is
    // skipped once the library is closed.
    expect(controller.projects).toHaveLength(1);
  });

  it('drops a works reply and aborts the requests', async () => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.isLoadingProjects).toBe(false));
    const late = deferred<ApiResponse<{ projects: VideoProjectModel[] }>>();
    VideoAPI.getProjectList.mockReturnValueOnce(late.promise);
    const loading = controller.loadProjects();
    const { signal } = VideoAPI.getProjectList.mock.lastCall![0] as { signal: AbortSignal };
    controller.onClose();
    expect(signal.aborted).toBe(true);
    late.resolve(ok({ projects: [project(1), project(2)] }));
    await loading;
    expect(controller.projects).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('refuses the service records without a request', async () => {
    const { controller } = start();
    await controller.deleteDigitalHuman({ id: 1, isSystem: true, name: 'x', videoUrl: 'v', coverUrl: '' } as never);
    await controller.deleteVoice({ id: 1, isSystem: true, name: 'x', audioUrl: 'a' });
    expect(Toast.show).toHaveBeenCalledWith('系统数字人不能删除');
    expect(Toast.show).toHaveBeenCalledWith('系统声音不能删除');
    expect(DigitalHumanAPI.deleteDigitalHuman).not.toHaveBeenCalled();
    expect(VoiceAPI.deleteVoice).not.toHaveBeenCalled();
  });

  it('removes just the deleted work, and keeps it when the service refuses', async () => {
    VideoAPI.getProjectList.mockResolvedValue(ok({ projects: [project(1), project(2), project(3)] }));
    const { controller } = start();
    await vi.waitFor(() => expect(controller.projects).toHaveLength(3));
    vi.mocked(VideoAPI.deleteProject).mockResolvedValueOnce(refused('作品不存在'));
    await controller.deleteProject(project(2));
    expect(controller.projects).toHaveLength(3);
    vi.mocked(VideoAPI.deleteProject).mockResolvedValueOnce(ok());
    // The record passed in is a different object with another status than the listed one, and
    // still work 2 goes: removal matches by id.
    await controller.deleteProject(project(2, 3));
    expect(controller.projects.map((item) => item.id)).toEqual([1, 3]);
    expect(Toast.show).toHaveBeenCalledWith('删除成功');
  });
});

describe('a list reply on its way when a deletion succeeds', () => {
  // Each case holds a list request open, deletes record 1 meanwhile and then lets the old reply
  // arrive with records 1 and 2. Only 2 may remain. Works are guarded by the controller's set of
  // deleted ids, materials by their paged list.
  it.each([
    [
      'the works',
      async (controller: AssetsController) => {
        const reply = deferred<ApiResponse<{ projects: VideoProjectModel[] }>>();
        VideoAPI.getProjectList.mockReturnValueOnce(reply.promise);
        const loading = controller.loadProjects();
        VideoAPI.deleteProject.mockResolvedValueOnce(ok());
        await controller.deleteProject(project(1));
        reply.resolve(ok({ projects: [project(1), project(2)] }));
        await loading;
        return controller.projects;
      },
    ],
    [
      'the materials',
      async (controller: AssetsController) => {
        MaterialAPI.getMaterials.mockResolvedValueOnce(materialPage([1], 1));
        await controller.loadMaterials({ refresh: true });
        const reply = deferred<ReturnType<typeof materialPage>>();
        MaterialAPI.getMaterials.mockReturnValueOnce(reply.promise);
        const loading = controller.onRefreshMaterials();
        MaterialAPI.deleteMaterial.mockResolvedValueOnce(ok());
        await controller.deleteMaterial(controller.materials[0]);
        reply.resolve(materialPage([1, 2], 1));
        await loading;
        return controller.materials;
      },
    ],
  ])('does not bring back a deleted record of %s', async (_name, run) => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.isLoadingProjects).toBe(false));
    expect((await run(controller)).map((item) => item.id)).toEqual([2]);
  });
});

describe('material description', () => {
  // The columns are the old description, the dialog's answer and whether a request goes out.
  // Undefined stands for a cancelled dialog. An empty text sends nothing, while two blanks are
  // sent as they are, because the controller compares with the empty string and does not trim.
  it.each([
    ['cancelled', 'old', undefined, false],
    ['saved empty with none to clear', undefined, '', false],
    ['saved empty over a description', 'old', '', false],
    ['saved as blanks, untrimmed', 'old', '  ', true],
    ['saved as typed, untrimmed', undefined, ' 新描述 ', true],
  ])('%s', async (_name, previous, typed, sends) => {
    const { controller } = start();
    MaterialAPI.getMaterials.mockResolvedValueOnce(ok({ materials: [material(5, previous)], pagination: { totalPages: 1 } }));
    await controller.loadMaterials({ refresh: true });
    showDescriptionDialog.mockResolvedValueOnce(typed);
    MaterialAPI.updateMaterialDescription.mockResolvedValueOnce(ok({ material: material(5, typed) }));
    await controller.editMaterialDescription(controller.materials[0]);
    expect(showDescriptionDialog).toHaveBeenCalledWith(previous ?? '');
    if (sends) {
      expect(MaterialAPI.updateMaterialDescription).toHaveBeenCalledWith(5, typed, signalled);
      expect(controller.materials[0].description).toBe(typed);
    } else expect(MaterialAPI.updateMaterialDescription).not.toHaveBeenCalled();
  });
});

describe('material preview', () => {
  // The empty description is its own case because a fallback for undefined alone would give the
  // player an empty title.
  it.each([
    ['a video with a description', { materialType: 'video', description: '产品展示' }, '产品展示'],
    ['a video without one', { materialType: 'video', description: undefined }, '素材预览'],
    ['a video whose description was cleared', { materialType: 'video', description: '' }, '素材预览'],
  ] as const)('plays %s full screen', (_name, fields, title) => {
    const { controller } = start();
    controller.previewMaterial({ ...material(3), ...fields, fileUrl: 'https://cdn.test/3.mp4' });
    expect(push).toHaveBeenCalledWith('/video_player', { url: 'https://cdn.test/3.mp4', title });
  });

  it('shows an image in a dialog', () => {
    const { controller } = start();
    controller.previewMaterial(material(4));
    expect(showImagePreview).toHaveBeenCalledWith('https://cdn.test/4.jpg');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('voice preview', () => {
  const voiceA = { id: 1, isSystem: false, name: 'A', audioUrl: 'https://cdn.test/a.mp3' };
  const voiceB = { id: 2, isSystem: false, name: 'B', audioUrl: 'https://cdn.test/b.mp3' };

  // The first play is preceded by a stop although nothing sounds yet. A second tap on the same
  // voice pauses and a third resumes without a new play call; going to voice B stops A first. The
  // completed event clears the id, so a later tap would begin with stop and play again.
  it('plays, pauses, resumes, switches, and shows the play mark again at the end', async () => {
    const { controller, player } = start();
    await controller.playVoice(voiceA);
    await controller.playVoice(voiceA);
    expect(controller.isVoicePlaying).toBe(false);
    await controller.playVoice(voiceA);
    await controller.playVoice(voiceB);
    expect(player.calls).toEqual(['stop', 'play https://cdn.test/a.mp3', 'pause', 'resume', 'stop', 'play https://cdn.test/b.mp3']);
    expect([controller.playingVoiceId, controller.isVoicePlaying]).toEqual([2, true]);
    player.listener?.('completed');
    expect([controller.playingVoiceId, controller.isVoicePlaying]).toEqual([undefined, false]);
  });

  it('stops the voice that is playing when it is deleted, and only that one', async () => {
    const { controller, player } = start();
    await controller.playVoice(voiceA);
    VoiceAPI.deleteVoice.mockResolvedValue(ok());
    await controller.deleteVoice(voiceB);
    expect([controller.playingVoiceId, controller.isVoicePlaying]).toEqual([1, true]);
    await controller.deleteVoice(voiceA);
    expect(player.calls.at(-1)).toBe('stop');
    expect([controller.playingVoiceId, controller.isVoicePlaying]).toEqual([undefined, false]);
  });

  it('reports a sample that cannot be played', async () => {
    const { controller, player } = start();
    player.failNext = true;
    // The id is set before play rejects, so the error path has to clear it; otherwise the voice
    // would look chosen and the next tap would try to resume it.
    await controller.playVoice(voiceA);
    expect(Toast.show).toHaveBeenCalledWith('播放失败');
    expect([controller.playingVoiceId, controller.isVoicePlaying]).toEqual([undefined, false]);
  });
});

describe('uploading', () => {
  it('hands only the videos with a lower-case .mp4, .mov or .avi ending to the upload page', async () => {
    // The first pick has an image, an upper-case ending and an unlisted type, so nothing is left
    // and only the message appears. In the second the image is dropped and the two videos go on.
    const pickMultipleMedia = vi
      .fn()
      .mockResolvedValueOnce(picked('a.jpg', 'b.MP4', 'c.mkv'))
      .mockResolvedValueOnce(picked('a.jpg', 'd.mov', 'e.avi'));
    const { controller } = start({ picker: { pickMultipleMedia } });
    await controller.uploadVideos();
    expect(Toast.show).toHaveBeenCalledWith('请选择视频文件');
    expect(push).not.toHaveBeenCalled();
    await controller.uploadVideos();
    expect(push).toHaveBeenCalledWith('/material_upload', { files: picked('d.mov', 'e.avi'), materialType: 'video' });
  });

  // Nothing loads materials before the upload, as the library stays on its works tab, so the count
  // is exactly the reloads. A truthy result that is not true, here an array, must not reload.
  it.each([
    [true, 1],
    [false, 0],
    [[material(1)], 0],
    [undefined, 0],
  ])('reloads the materials after the upload page closes with %s only when it is true', async (result, reloads) => {
    const { controller } = start({ picker: { pickMultiImage: vi.fn().mockResolvedValue(picked('a.jpg')) } });
    MaterialAPI.getMaterials.mockResolvedValue(materialPage([], 1));
    push.mockResolvedValueOnce(result);
    await controller.uploadImages();
    expect(MaterialAPI.getMaterials).toHaveBeenCalledTimes(reloads);
  });
});
