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
import { ApplicationController } from '../application/controller';
import { AssetsController } from './controller';

vi.mock('../../common/apis/video_api', () => ({ VideoAPI: { getProjectList: vi.fn(), deleteProject: vi.fn() } }));
vi.mock('../../common/apis/digital_human_api', () => ({ DigitalHumanAPI: { getDigitalHumans: vi.fn(), deleteDigitalHuman: vi.fn() } }));
vi.mock('../../common/apis/voice_api', () => ({ VoiceAPI: { getVoices: vi.fn(), deleteVoice: vi.fn() } }));
vi.mock('../../common/apis/material_api', () => ({
  MaterialAPI: { getMaterials: vi.fn(), getMaterialStatistics: vi.fn(), deleteMaterial: vi.fn(), updateMaterialDescription: vi.fn() },
}));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('./dialogs', () => ({ showDescriptionDialog: vi.fn(), showImagePreview: vi.fn(), showUploadOptions: vi.fn() }));

const { VideoAPI } = await import('../../common/apis/video_api');
const { MaterialAPI } = await import('../../common/apis/material_api');
const { DigitalHumanAPI } = await import('../../common/apis/digital_human_api');
const { VoiceAPI } = await import('../../common/apis/voice_api');
const { Toast } = await import('../../common/widgets/toast');
const { showDescriptionDialog, showImagePreview } = await import('./dialogs');

const ok = <T>(data?: T) => new ApiResponse<T>(200, true, 'ok', data);
const refused = (message: string) => new ApiResponse<never>(400, false, message);
const project = (id: number, status = 1): VideoProjectModel => ({ id, title: `作品${id}`, status, createdAt: '2024-01-01T00:00:00' });
const material = (id: number, description?: string): MaterialModel => ({ id, fileUrl: `https://cdn.test/${id}.jpg`, materialType: 'image', description });
const materialPage = (ids: number[], totalPages: number) => ok({ materials: ids.map((id) => material(id)), pagination: { totalPages } });

/** A reply that arrives when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

class FakeAudioPlayer implements AudioPlayer {
  calls: string[] = [];
  listener: ((state: AudioPlayerState) => void) | undefined;
  failNext = false;
  async play(url: string) {
    this.calls.push(`play ${url}`);
    if (this.failNext) throw new Error('unsupported');
    this.listener?.('playing');
  }
  async pause() {
    this.calls.push('pause');
    this.listener?.('paused');
  }
  async resume() {
    this.calls.push('resume');
    this.listener?.('playing');
  }
  async stop() {
    this.calls.push('stop');
    this.listener?.('stopped');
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

function start(options: { shell?: boolean; picker?: Partial<GalleryPicker> } = {}) {
  const player = new FakeAudioPlayer();
  let shell: ApplicationController | undefined;
  if (options.shell !== false) shell = Registry.put(ApplicationController, new ApplicationController());
  const controller = new AssetsController(player, options.picker as GalleryPicker);
  controller.onInit();
  return { controller, player, shell };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  Registry.reset();
  route = '/application';
  vi.spyOn(Nav, 'current', 'get').mockImplementation(() => route);
  push = vi.fn(async () => undefined);
  vi.spyOn(Nav, 'push').mockImplementation(push as never);
  vi.mocked(VideoAPI.getProjectList).mockResolvedValue(ok({ projects: [project(1)] }));
  vi.mocked(MaterialAPI.getMaterialStatistics).mockResolvedValue(ok({ statistics: { total: 0, imageCount: 0, videoCount: 0, totalSize: 0 } }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

const listCalls = () => vi.mocked(VideoAPI.getProjectList).mock.calls.length;

describe('works polling', () => {
  it('reloads every 10 s only while the works tab shows and the shell is on top', async () => {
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
    expect(vi.getTimerCount()).toBe(1);
  });

  it('follows the library tabs: stopped elsewhere, reloaded at once on the works tab; first loads of the other lists', async () => {
    vi.mocked(DigitalHumanAPI.getDigitalHumans).mockResolvedValue(ok({ digitalHumans: [], pagination: { totalPages: 1 } }));
    vi.mocked(MaterialAPI.getMaterials).mockResolvedValue(materialPage([], 1));
    const { controller } = start();
    controller.tabController.animateTo(1);
    expect(controller.currentTab).toBe(1);
    expect(controller.projectPollingTimer).toBeUndefined();
    expect(DigitalHumanAPI.getDigitalHumans).toHaveBeenCalledWith(1, 20, false);
    controller.tabController.animateTo(3);
    expect(MaterialAPI.getMaterials).toHaveBeenCalledWith(1, undefined);
    expect(MaterialAPI.getMaterialStatistics).toHaveBeenCalled();
    const before = listCalls();
    controller.tabController.animateTo(0);
    expect(listCalls()).toBe(before + 1);
    vi.advanceTimersByTime(10_000);
    expect(listCalls()).toBe(before + 2);
  });

  it('stops when the shell leaves the library and restarts without a reload when it returns', () => {
    const { controller, shell } = start();
    shell!.handleNavBarTap(2);
    expect(controller.projectPollingTimer).toBeUndefined();
    const before = listCalls();
    shell!.handleNavBarTap(1);
    expect(controller.projectPollingTimer).toBeDefined();
    expect(listCalls()).toBe(before);
  });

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
    const opening = controller.goToProjectDetail(project(7, 5));
    expect(controller.projectPollingTimer).toBeUndefined();
    expect(push).toHaveBeenCalledWith('/video_preview', project(7, 5));
    preview.resolve(undefined);
    await opening;
    expect(controller.projectPollingTimer).toBeDefined();

    for (const status of [0, 2, 7]) await controller.goToProjectDetail(project(8, status));
    expect(Toast.show).toHaveBeenCalledWith('视频正在生成中，请稍候...');
    expect(push).toHaveBeenCalledTimes(1);
    expect(controller.projectPollingTimer).toBeDefined();
  });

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

  it('keeps the newest works when an older reply arrives last', async () => {
    const { controller } = start();
    await vi.waitFor(() => expect(controller.isLoadingProjects).toBe(false));
    const older = deferred<ApiResponse<{ projects: VideoProjectModel[] }>>();
    const newer = deferred<ApiResponse<{ projects: VideoProjectModel[] }>>();
    vi.mocked(VideoAPI.getProjectList).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = controller.loadProjects();
    const second = controller.loadProjects();
    newer.resolve(ok({ projects: [project(1, 5)] }));
    await second;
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
    vi.mocked(MaterialAPI.getMaterials).mockResolvedValueOnce(materialPage([1, 2, 3], 1));
    await controller.loadMaterials({ refresh: true });
    await controller.onLoadMoreMaterials();
    expect(MaterialAPI.getMaterials).toHaveBeenCalledTimes(1);

    const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    vi.mocked(MaterialAPI.getMaterials)
      .mockResolvedValueOnce(materialPage(ids(1, 20), 3))
      .mockResolvedValueOnce(materialPage(ids(21, 20), 3));
    await controller.loadMaterials({ refresh: true });
    await controller.onLoadMoreMaterials();
    vi.mocked(MaterialAPI.deleteMaterial).mockResolvedValueOnce(ok());
    await controller.deleteMaterial(controller.materials[4]);
    expect(controller.materials).toHaveLength(39);
    // Record 41 has moved up to page 2 at the service.
    vi.mocked(MaterialAPI.getMaterials).mockResolvedValueOnce(materialPage(ids(22, 20), 2));
    await controller.onLoadMoreMaterials();
    expect(vi.mocked(MaterialAPI.getMaterials).mock.lastCall).toEqual([2, undefined]);
    expect(controller.materials.map((item) => item.id)).toEqual([...ids(1, 4), ...ids(6, 36)]);
  });

  it('lets a refresh overtake a load in flight and never asks for the same page twice at once', async () => {
    const { controller } = start();
    const stale = deferred<ReturnType<typeof materialPage>>();
    vi.mocked(MaterialAPI.getMaterials).mockReturnValueOnce(stale.promise);
    const first = controller.loadMaterials();
    await controller.loadMaterials();
    expect(MaterialAPI.getMaterials).toHaveBeenCalledTimes(1);

    vi.mocked(MaterialAPI.getMaterials).mockResolvedValueOnce(materialPage([10], 1));
    controller.changeMaterialFilter('video');
    await vi.waitFor(() => expect(controller.materials.map((item) => item.id)).toEqual([10]));
    expect(vi.mocked(MaterialAPI.getMaterials).mock.lastCall).toEqual([1, 'video']);
    stale.resolve(materialPage([1, 2], 1));
    await first;
    expect(controller.materials.map((item) => item.id)).toEqual([10]);
    expect(controller.isLoadingMaterials).toBe(false);
  });

  it.each([
    ['a refused reply', () => vi.mocked(VoiceAPI.getVoices).mockResolvedValueOnce(refused('服务繁忙')), '服务繁忙'],
    ['a thrown error', () => vi.mocked(VoiceAPI.getVoices).mockRejectedValueOnce(new Error('offline')), '加载失败'],
  ])('keeps the list and clears the flag after %s', async (_name, fail, message) => {
    const { controller } = start();
    vi.mocked(VoiceAPI.getVoices).mockResolvedValueOnce(ok({ voices: [{ id: 1, isSystem: false, name: 'a', audioUrl: 'u' }], pagination: { totalPages: 1 } }));
    await controller.loadVoices({ refresh: true });
    fail();
    await controller.loadVoices({ refresh: true });
    expect(controller.voices).toHaveLength(1);
    expect(controller.isLoadingVoices).toBe(false);
    expect(Toast.show).toHaveBeenCalledWith(message);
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
    vi.mocked(VideoAPI.getProjectList).mockResolvedValue(ok({ projects: [project(1), project(2), project(3)] }));
    const { controller } = start();
    await vi.waitFor(() => expect(controller.projects).toHaveLength(3));
    vi.mocked(VideoAPI.deleteProject).mockResolvedValueOnce(refused('作品不存在'));
    await controller.deleteProject(project(2));
    expect(controller.projects).toHaveLength(3);
    vi.mocked(VideoAPI.deleteProject).mockResolvedValueOnce(ok());
    await controller.deleteProject(project(2, 3));
    expect(controller.projects.map((item) => item.id)).toEqual([1, 3]);
    expect(Toast.show).toHaveBeenCalledWith('删除成功');
  });
});

describe('material description', () => {
  it.each([
    ['cancelled', 'old', undefined, false],
    ['saved empty with none to clear', undefined, '', false],
    ['saved empty to clear it', 'old', '', true],
    ['saved as typed, untrimmed', undefined, ' 新描述 ', true],
  ])('%s', async (_name, previous, typed, sends) => {
    const { controller } = start();
    vi.mocked(MaterialAPI.getMaterials).mockResolvedValueOnce(ok({ materials: [material(5, previous)], pagination: { totalPages: 1 } }));
    await controller.loadMaterials({ refresh: true });
    vi.mocked(showDescriptionDialog).mockResolvedValueOnce(typed);
    vi.mocked(MaterialAPI.updateMaterialDescription).mockResolvedValueOnce(ok({ material: material(5, typed) }));
    await controller.editMaterialDescription(controller.materials[0]);
    expect(showDescriptionDialog).toHaveBeenCalledWith(previous ?? '');
    if (sends) {
      expect(MaterialAPI.updateMaterialDescription).toHaveBeenCalledWith(5, typed);
      expect(controller.materials[0].description).toBe(typed);
    } else expect(MaterialAPI.updateMaterialDescription).not.toHaveBeenCalled();
  });
});

describe('material preview', () => {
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

  it('reports a sample that cannot be played', async () => {
    const { controller, player } = start();
    player.failNext = true;
    await controller.playVoice(voiceA);
    expect(Toast.show).toHaveBeenCalledWith('播放失败');
    expect([controller.playingVoiceId, controller.isVoicePlaying]).toEqual([undefined, false]);
  });
});

describe('uploading', () => {
  it('hands only the videos with a lower-case .mp4, .mov or .avi ending to the upload page', async () => {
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

  it.each([
    [true, 1],
    [false, 0],
    [[material(1)], 0],
    [undefined, 0],
  ])('reloads the materials after the upload page closes with %s only when it is true', async (result, reloads) => {
    const { controller } = start({ picker: { pickMultiImage: vi.fn().mockResolvedValue(picked('a.jpg')) } });
    vi.mocked(MaterialAPI.getMaterials).mockResolvedValue(materialPage([], 1));
    push.mockResolvedValueOnce(result);
    await controller.uploadImages();
    expect(MaterialAPI.getMaterials).toHaveBeenCalledTimes(reloads);
  });
});
