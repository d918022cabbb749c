/*
 * Runs the app's API clients against a real service started in this process on a free local port,
 * with its database and files in a temporary directory. beforeAll starts the service, points the
 * app at it, signs a new user in and only then loads the clients into `apis`, which the tests read
 * from. The tests share that user and the stored data, so what one leaves behind is visible to the
 * next; several expect empty or exact lists and depend on earlier tests having deleted their
 * records.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../service/src/app';
import { fakeStores } from '../../test_support/fake_stores';
import { newStandInUser } from '../../test_support/stand_in_user';
import { freePort } from '../../../service/src/free_port';
import { STAND_IN_BUCKET, bucketUrl } from '../../../service/src/routes/oss';

// Every client called once against a fresh stand-in, its reply read by the app's own decoders.

const toast = vi.hoisted(() => ({ show: vi.fn<(message: string) => void>(), showLong: vi.fn<(message: string) => void>() }));
vi.mock('../widgets/toast', () => ({ Toast: toast }));

let service: FastifyInstance;
let serviceUrl: string;
let dataDir: string;
/**
 * These are type queries, erased at run time, so naming the modules here does not load them before
 * the host is set.
 */
let apis: {
  VideoAPI: typeof import('./video_api').VideoAPI;
  IpArchiveAPI: typeof import('./ip_archive_api').IpArchiveAPI;
  DigitalHumanAPI: typeof import('./digital_human_api').DigitalHumanAPI;
  VoiceAPI: typeof import('./voice_api').VoiceAPI;
  MaterialAPI: typeof import('./material_api').MaterialAPI;
  MediaResourceAPI: typeof import('./media_resource_api').MediaResourceAPI;
  TutorialAPI: typeof import('./tutorial_api').TutorialAPI;
};

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The port is picked before the service is built, because the service needs its own public URL
  // as a setting.
  const port = await freePort();
  serviceUrl = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'contract-'));
  // The parentheses let the destructuring assign to the outer `service` instead of being parsed as
  // a block. With renderSeconds at 0, the project test can read a finished video right after
  // submitting.
  ({ app: service } = await buildApp({ port, dbPath: join(dataDir, 'db.sqlite'), dataDir, publicUrl: serviceUrl, testMode: true, renderSeconds: 0 }));
  await service.listen({ port, host: '127.0.0.1' });

  // The host table is read when the app's modules load, so they load after the address is known.
  vi.stubEnv('VITE_API_HOST', serviceUrl);
  const { Registry } = await import('../routes/registry');
  const { StorageService } = await import('../services/storage_service');
  const { UserService } = await import('../services/user_service');
  const { UserModel } = await import('../models/user');
  const stores = fakeStores();
  // Storage is registered before UserService is created and before the login is saved.
  Registry.put(StorageService, await StorageService.init(stores.preferenceStore, stores.secureStore));
  const users = Registry.put(UserService, new UserService());
  const { token, userInfo } = await newStandInUser(serviceUrl);
  // Saves the new user's token and decoded record as the app's login before any client is called.
  await users.saveLoginData(token, UserModel.fromJson(userInfo));

  apis = {
    VideoAPI: (await import('./video_api')).VideoAPI,
    IpArchiveAPI: (await import('./ip_archive_api')).IpArchiveAPI,
    DigitalHumanAPI: (await import('./digital_human_api')).DigitalHumanAPI,
    VoiceAPI: (await import('./voice_api')).VoiceAPI,
    MaterialAPI: (await import('./material_api')).MaterialAPI,
    MediaResourceAPI: (await import('./media_resource_api')).MediaResourceAPI,
    TutorialAPI: (await import('./tutorial_api')).TutorialAPI,
  };
}, 30_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // The service is still undefined if setup failed before the app was built, hence the optional
  // call. It closes before its data directory is removed.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Tells whether a URL serves content. The range asks for the first 100 bytes, both ends included,
 * so large media need not be fetched whole; a full 200 reply passes as well as a 206, but an empty
 * body does not.
 */
async function loads(url: string): Promise<boolean> {
  const response = await fetch(url, { headers: { range: 'bytes=0-99' } });
  return response.ok && (await response.arrayBuffer()).byteLength > 0;
}

describe('the app against the stand-in', () => {
  it('digital humans: the seeded stock ones, a new one, its deletion', async () => {
    const { DigitalHumanAPI } = apis;
    const created = await DigitalHumanAPI.createDigitalHuman('我的形象', `${serviceUrl}/media/human_a.mp4`, 1000, `${serviceUrl}/media/human_a.jpg`);
    expect(created.success).toBe(true);
    const list = await DigitalHumanAPI.getDigitalHumans(1, 20);
    // At least two, not exactly two, so adding stock entries does not break the test.
    expect(list.data?.digitalHumans.filter((h) => h.isSystem).length).toBeGreaterThanOrEqual(2);
    const own = list.data!.digitalHumans.find((h) => !h.isSystem)!;
    expect(own).toMatchObject({ name: '我的形象', description: '自定义数字人', videoFormat: 'mp4' });
    const stock = list.data!.digitalHumans.find((h) => h.isSystem)!;
    expect(await loads(stock.videoUrl)).toBe(true);
    expect(await loads(stock.coverUrl)).toBe(true);
    // Deleting a stock entry is refused through the envelope's success flag, not by a rejection;
    // the same call on the user's own entry succeeds.
    expect((await DigitalHumanAPI.deleteDigitalHuman(stock.id)).success).toBe(false);
    expect((await DigitalHumanAPI.deleteDigitalHuman(own.id)).success).toBe(true);
    // Passing false leaves the stock entries out, so an empty list proves the user's own one is
    // gone.
    expect((await DigitalHumanAPI.getDigitalHumans(1, 20, false)).data?.digitalHumans).toEqual([]);
  });

  it('voices: stock samples that play, a cloned one, its deletion', async () => {
    const { VoiceAPI } = apis;
    expect((await VoiceAPI.createVoice('我的声音', '录音声音', `${serviceUrl}/media/voice_a.mp3`, 12, 4000)).success).toBe(true);
    const voices = (await VoiceAPI.getVoices(1, true)).data!.voices;
    const own = voices.find((v) => !v.isSystem)!;
    expect(own.audioDuration).toBe(12);
    // Fetches the sample itself, so a seeded record pointing at a missing file fails here.
    expect(await loads(voices.find((v) => v.isSystem)!.audioUrl)).toBe(true);
    expect((await VoiceAPI.deleteVoice(own.id)).success).toBe(true);
    expect((await VoiceAPI.getVoices(1, false)).data?.voices).toEqual([]);
  });

  it('materials: batch create, list, statistics, description, deletion', async () => {
    const { MaterialAPI } = apis;
    const batch = await MaterialAPI.batchCreateMaterials([
      { fileUrl: `${serviceUrl}/media/cover.jpg`, materialType: 'image', fileSize: 9059 },
      { fileUrl: `${serviceUrl}/media/sample.mp4`, materialType: 'video', fileSize: 32673, coverUrl: `${serviceUrl}/media/cover.jpg` },
    ]);
    expect(batch.success).toBe(true);
    const videos = (await MaterialAPI.getMaterials(1, 'video')).data!.materials;
    expect(videos).toHaveLength(1);
    // The total size is the sum of the two sizes sent above: 9059 + 32673 = 41732. The figures
    // come from the request, and exact equality also rules out extra fields.
    expect((await MaterialAPI.getMaterialStatistics()).data?.statistics).toEqual({ total: 2, imageCount: 1, videoCount: 1, totalSize: 41732 });
    expect((await MaterialAPI.updateMaterialDescription(videos[0].id, '产品展示')).data?.material.description).toBe('产品展示');
    expect((await MaterialAPI.deleteMaterial(videos[0].id)).success).toBe(true);
    // The video is deleted, so the image alone remains. It stays in the store, and later tests
    // must not assume an empty material list.
    expect((await MaterialAPI.getMaterials(1)).data?.materials).toHaveLength(1);
  });

  it('an aborted call rejects without a toast and changes nothing', async () => {
    const { MaterialAPI } = apis;
    await MaterialAPI.batchCreateMaterials([{ fileUrl: `${serviceUrl}/media/cover.jpg`, materialType: 'image', fileSize: 1 }]);
    const [kept] = (await MaterialAPI.getMaterials(1)).data!.materials;
    // The toast mock is shared by the whole file, so calls recorded by earlier tests are cleared
    // before checking that the abort adds none.
    toast.show.mockClear();
    // The signal is already aborted when the call starts, so the rejection does not depend on
    // timing.
    await expect(MaterialAPI.deleteMaterial(kept.id, { signal: AbortSignal.abort() })).rejects.toThrow('请求已取消');
    expect(toast.show).not.toHaveBeenCalled();
    // Looks for the id rather than a count, because the list may also hold materials from an
    // earlier test.
    expect((await MaterialAPI.getMaterials(1)).data?.materials.map((m) => m.id)).toContain(kept.id);
    await MaterialAPI.deleteMaterial(kept.id);
  });

  it('video projects: submit, list, detail, re-edit, deletion, recognition, link parsing', async () => {
    const { VideoAPI } = apis;
    // Keys are in the service's own snake_case spelling; the detail must return this object
    // unchanged as params.
    const body = { video_title: '效率', video_content: '大家好。', source_type: '直接输入', model_version: 'V1', digital_human: null, voice: null };
    expect((await VideoAPI.submitProject(body)).success).toBe(true);
    const [project] = (await VideoAPI.getProjectList()).data!.projects;
    const detail = (await VideoAPI.getProjectDetail(project.id)).data!.project;
    // Checked straight after submitting, without polling, which works because rendering takes no
    // time in this setup.
    expect(detail).toMatchObject({ status: 5, params: body });
    expect(detail.aiContext?.sentences).toEqual(expect.any(Array));
    expect(await loads(detail.finalVideoUrl!)).toBe(true);
    expect(await loads(detail.coverUrl!)).toBe(true);
    expect((await VideoAPI.updateProjectEdit(project.id, { ...body, video_content: '新的文案' })).success).toBe(true);
    // Recognition reads only files of the service's own object store.
    const key = 'digital_human/temp/audio_1.m4a';
    // Places a file directly in the directory behind the object store, skipping an upload. The key
    // is used both for the path on disk and for the URL below, so the two must stay the same. The
    // content is just the text "audio", so the recognition result cannot come from real sound.
    mkdirSync(join(dataDir, 'cos', STAND_IN_BUCKET, 'digital_human', 'temp'), { recursive: true });
    writeFileSync(join(dataDir, 'cos', STAND_IN_BUCKET, key), 'audio');
    // A file the service does serve, but from its media path and not from the bucket, is refused.
    expect((await VideoAPI.transcribeAudio(`${serviceUrl}/media/voice_a.mp3`)).success).toBe(false);
    const asr = (await VideoAPI.transcribeAudio(bucketUrl(serviceUrl) + key)).data!;
    expect(asr.sentences?.length).toBeGreaterThan(0);
    // The link sits inside other words, as in pasted share text, so the service has to cope with
    // more than a bare URL.
    expect((await VideoAPI.parseVideoContent('看看这个 https://v.douyin.com/abc/')).data?.extractedContent).toEqual(expect.any(String));
    expect((await VideoAPI.deleteProject(project.id)).success).toBe(true);
    expect((await VideoAPI.getProjectList()).data?.projects).toEqual([]);
  });

  // Posts through HttpUtil directly and uses the learning page's own readers, so the raw reply
  // shapes those readers expect are what is tested.
  it("IP learning: a creator's profile videos and the copy of one, read as the learning run reads them", async () => {
    const { HttpUtil } = await import('../network/http_util');
    const { readProfileReply, videoItemOf, playAddressOf, parsedCopyOf } = await import('../../pages/ip_brain/learning_replies');
    const profile = readProfileReply((await HttpUtil.instance.post('/video-parser/douyin-videos', { homepageUrl: 'https://v.douyin.com/creator/' })).data);
    expect([profile.success, profile.videos.length]).toEqual([true, 8]);
    const item = videoItemOf(profile.videos[0]);
    // The title must equal the description, and the url must be the one playAddressOf finds in the
    // same raw video.
    expect(item).toMatchObject({ title: item.desc, url: playAddressOf(profile.videos[0]) });
    expect([typeof item.diggCount, typeof item.commentCount, await loads(item.url!), await loads(item.cover!)]).toEqual(['number', 'number', true, true]);
    expect(parsedCopyOf((await HttpUtil.instance.post('/video-parser/parse-content', { videoUrl: item.url })).data)).toEqual(expect.any(String));
    // An empty link still gives a readable reply: the reader returns success false, the service's
    // message and an empty list instead of throwing.
    expect(readProfileReply((await HttpUtil.instance.post('/video-parser/douyin-videos', { homepageUrl: '' })).data)).toEqual({
      success: false,
      message: '主页链接不能为空',
      videos: [],
    });
  });

  // Unlike the envelope clients above, these methods resolve with the bare value, so a refusal can
  // reach the caller only as a rejection carrying the service's message.
  it('IP archives: create, list, detail, rename, deletion; a failure reply throws', async () => {
    const { IpArchiveAPI } = apis;
    const id = await IpArchiveAPI.createIpArchive(
      '美食博主',
      'https://v.douyin.com/home',
      [{ title: '第一条', diggCount: 5 }],
      { summary: '亲切', items: [{ content: '大家好' }] },
      1,
    );
    // Exact equality holds because no other test here creates archives for this user.
    expect((await IpArchiveAPI.getIpArchiveList()).list.map((a) => a.id)).toEqual([id]);
    await IpArchiveAPI.updateIpArchive(id, '美食档案');
    const archive = await IpArchiveAPI.getIpArchiveDetail(id);
    // Read back after the rename, so it also shows that the video list and the analysis survive a
    // change of name. The analysis is matched by its summary alone; its items are not compared.
    expect(archive).toMatchObject({ name: '美食档案', hasDeep: 1, videoListJson: [{ title: '第一条', diggCount: 5 }], deepAnalysisJson: { summary: '亲切' } });
    await IpArchiveAPI.deleteIpArchive(id);
    // The second deletion of the same id must reject, and so must reading it, which proves the
    // first one took effect.
    await expect(IpArchiveAPI.deleteIpArchive(id)).rejects.toThrow('档案不存在');
    await expect(IpArchiveAPI.getIpArchiveDetail(id)).rejects.toThrow('档案不存在');
  });

  // The return shapes differ: subtitles and music come as an object with a list, titles as a bare
  // array, tutorials inside an envelope.
  it('catalogues and tutorials: seeded entries whose media load', async () => {
    const { MediaResourceAPI, TutorialAPI } = apis;
    const subtitles = (await MediaResourceAPI.getSubtitleTemplates(20)).list;
    const titles = await MediaResourceAPI.getTitleTemplates();
    const music = (await MediaResourceAPI.getBackgroundMusicList()).list;
    const tutorials = (await TutorialAPI.getTutorials(1, 4)).data!.tutorials;
    // The minimum of three also ensures that the first entries read below exist.
    for (const list of [subtitles, titles, music, tutorials]) expect(list.length).toBeGreaterThanOrEqual(3);
    const urls = [subtitles[0].preview_url, titles[0].preview_url, music[0].audio_url, tutorials[0].videoUrl, tutorials[0].coverUrl];
    for (const url of urls) expect(await loads(url)).toBe(true);
  });
});
