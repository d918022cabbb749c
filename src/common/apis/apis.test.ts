/*
 * Checks the API classes against a replaced HTTP client: which request a call sends, and what it
 * makes of the reply. The client methods are spied on before each test and answer with the shared
 * reply variable, which a test sets before it calls. The first half compares recorded arguments,
 * including key order and the abort signal; the second covers failure envelopes, badly shaped
 * data, transport errors and the log lines. No request leaves the process.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpUtil, type HttpReply } from '../network/http_util';
import { ErrorEntity } from '../network/error_entity';
import { AppConfigAPI } from './app_config_api';
import { AuthAPI } from './auth_api';
import { CosAPI } from './cos_api';
import { DigitalHumanAPI } from './digital_human_api';
import { FontAPI } from './font_api';
import { IpArchiveAPI } from './ip_archive_api';
import { MaterialAPI } from './material_api';
import { MediaResourceAPI } from './media_resource_api';
import { TutorialAPI } from './tutorial_api';
import { VideoAPI } from './video_api';
import { VoiceAPI } from './voice_api';

// vitest moves this above the imports, so the API modules load with the silent toast in place of
// the real one.
vi.mock('../widgets/toast', () => ({ Toast: { show: vi.fn(), showLong: vi.fn() } }));

/**
 * The order here is also the order in which calls() lists its results.
 */
const methods = ['get', 'post', 'put', 'delete'] as const;
type Method = (typeof methods)[number];
const http = HttpUtil.instance;
let spies: { [M in Method]: MockInstance<HttpUtil[M]> };
/**
 * The wrapper the service puts around replies; with no data given, the data key is there but
 * undefined.
 */
const envelope = (data?: unknown, success = true) => ({ code: success ? 200 : 400, success, message: success ? 'ok' : '参数错误', data });
/**
 * Read when a request is made, not when the spies are set, so a test can change it between two
 * calls.
 */
let reply: HttpReply;

function calls() {
  // A call without options passes them on as undefined; the shapes below leave them out.
  const given = (args: unknown[]) => (args.length > 0 && args[args.length - 1] === undefined ? args.slice(0, -1) : args);
  // Calls are grouped by method, gets before posts, and not listed in the order they were made.
  // One trailing undefined is dropped: ['/ip-archives/9', undefined] is compared as
  // ['/ip-archives/9'].
  return methods.flatMap((method) => spies[method].mock.calls.map((args) => ({ method, args: given(args as unknown[]) })));
}

function logLines(): string[] {
  return vi.mocked(console.log).mock.calls.map(([line]) => String(line));
}

beforeEach(() => {
  // A success envelope without data, so a call that needs data may reject unless the test sets its
  // own reply.
  reply = { status: 200, data: envelope() };
  const answer = () => Promise.resolve(reply);
  spies = {
    get: vi.spyOn(http, 'get').mockImplementation(answer),
    post: vi.spyOn(http, 'post').mockImplementation(answer),
    put: vi.spyOn(http, 'put').mockImplementation(answer),
    delete: vi.spyOn(http, 'delete').mockImplementation(answer),
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real client methods and console.log back, which matters because the client is one
// shared instance.
afterEach(() => vi.restoreAllMocks());

const item = { title: 't', desc: 'd', url: 'u', cover: 'c', diggCount: 1, commentCount: 2 };

describe('request shapes', () => {
  // Each row names a call, the client method it must use and the exact arguments, with
  // includeSystem expected as text and not as a boolean.
  it.each<[string, () => Promise<unknown>, Method, unknown[]]>([
    ['project list', () => VideoAPI.getProjectList(), 'get', ['/video/list']],
    ['project detail', () => VideoAPI.getProjectDetail(12), 'get', ['/video/detail/12']],
    ['submit', () => VideoAPI.submitProject({ video_title: 'x' }), 'post', ['/video/submit', { video_title: 'x' }]],
    [
      're-edit',
      () => VideoAPI.updateProjectEdit(7, { a: 1 }),
      'post',
      ['/video/update-edit', { project_id: 7, new_params: { a: 1 } }, { sendTimeout: 120_000, receiveTimeout: 120_000 }],
    ],
    ['project delete', () => VideoAPI.deleteProject(3), 'delete', ['/video/3']],
    [
      'recognition',
      () => VideoAPI.transcribeAudio('https://x/a.m4a'),
      'post',
      ['/asr/transcribe', { audioUrl: 'https://x/a.m4a', model: 'paraformer-v2' }, { sendTimeout: 120_000, receiveTimeout: 120_000 }],
    ],
    [
      'link parse',
      () => VideoAPI.parseVideoContent('看看 https://v.douyin.com/x'),
      'post',
      ['/video-parser/parse-content', { videoUrl: '看看 https://v.douyin.com/x' }, { sendTimeout: 600_000, receiveTimeout: 600_000 }],
    ],
    ['digital humans', () => DigitalHumanAPI.getDigitalHumans(2, 4), 'get', ['/digital-humans', { queryParameters: { page: 2, pageSize: 4, includeSystem: 'true' } }]],
    [
      'own digital humans',
      () => DigitalHumanAPI.getDigitalHumans(1, 20, false),
      'get',
      ['/digital-humans', { queryParameters: { page: 1, pageSize: 20, includeSystem: 'false' } }],
    ],
    [
      'digital human without cover',
      () => DigitalHumanAPI.createDigitalHuman('我', 'https://x/v.mp4', 99),
      'post',
      ['/digital-humans', { name: '我', description: '自定义数字人', videoUrl: 'https://x/v.mp4', fileSize: 99, videoFormat: 'mp4' }],
    ],
    ['digital human delete', () => DigitalHumanAPI.deleteDigitalHuman(5), 'delete', ['/digital-humans/5']],
    ['voices', () => VoiceAPI.getVoices(3, false), 'get', ['/voices', { queryParameters: { page: 3, pageSize: 20, includeSystem: 'false' } }]],
    [
      'voice create',
      () => VoiceAPI.createVoice('声', '录音声音', 'https://x/a.m4a', 12, 3000),
      'post',
      ['/voices', { name: '声', description: '录音声音', audioUrl: 'https://x/a.m4a', audioDuration: 12, fileSize: 3000 }],
    ],
    ['voice delete', () => VoiceAPI.deleteVoice(6), 'delete', ['/voices/6']],
    ['all materials', () => MaterialAPI.getMaterials(1), 'get', ['/materials', { queryParameters: { page: 1, pageSize: 20 } }]],
    ['videos only', () => MaterialAPI.getMaterials(2, 'video'), 'get', ['/materials', { queryParameters: { page: 2, pageSize: 20, materialType: 'video' } }]],
    ['statistics', () => MaterialAPI.getMaterialStatistics(), 'get', ['/materials/statistics']],
    ['material delete', () => MaterialAPI.deleteMaterial(8), 'delete', ['/materials/8']],
    ['description', () => MaterialAPI.updateMaterialDescription(8, '新描述'), 'put', ['/materials/8/description', { description: '新描述' }]],
    [
      'batch create',
      () => MaterialAPI.batchCreateMaterials([{ fileUrl: 'f', materialType: 'image', fileSize: 1 }]),
      'post',
      ['/materials/batch-create', { materials: [{ fileUrl: 'f', materialType: 'image', fileSize: 1 }] }],
    ],
    ['tutorials', () => TutorialAPI.getTutorials(1, 4), 'get', ['/tutorials', { queryParameters: { page: 1, pageSize: 4 } }]],
    ['rename archive', () => IpArchiveAPI.updateIpArchive(4, '新名'), 'put', ['/ip-archives/4', { name: '新名' }]],
    ['delete archive', () => IpArchiveAPI.deleteIpArchive(4), 'delete', ['/ip-archives/4']],
  ])('%s', async (_, call, method, args) => {
    // The default reply has no data, so a call may reject while decoding; that is ignored, since
    // only the request is compared.
    await call().catch(() => undefined);
    // Comparing the whole list also proves that the call made a single request.
    expect(calls()).toEqual([{ method, args }]);
    // Bodies go out with their keys in the given order.
    expect(JSON.stringify(calls()[0].args)).toBe(JSON.stringify(args));
  });

  // Each of these must be a get, so the rows carry no method.
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['subtitle templates', () => MediaResourceAPI.getSubtitleTemplates(10), ['/subtitle-templates', { queryParameters: { page: 1, pageSize: 10, status: 1 } }]],
    ['music', () => MediaResourceAPI.getBackgroundMusicList(), ['/background-music', { queryParameters: { page: 1, pageSize: 20, status: 1 } }]],
    ['title templates', () => MediaResourceAPI.getTitleTemplates(), ['/title-templates/all']],
    ['archive list', () => IpArchiveAPI.getIpArchiveList(), ['/ip-archives', { queryParameters: { page: 1, pageSize: 100 } }]],
    ['archive detail', () => IpArchiveAPI.getIpArchiveDetail(9), ['/ip-archives/9']],
  ])('%s (read directly)', async (_, call, args) => {
    await call().catch(() => undefined);
    expect(calls()).toEqual([{ method: 'get', args }]);
  });

  it("hands the caller's signal to the client in every call", async () => {
    // One signal serves the whole list, so the order in which calls() groups the requests does not
    // matter.
    const options = { signal: new AbortController().signal };
    // A new API call has to be added here by hand to be covered. Optional parameters before the
    // options are filled in, as the options come last.
    const everyCall: (() => Promise<unknown>)[] = [
      () => AppConfigAPI.getAppConfig(options),
      () => AuthAPI.login('e', 'p', options),
      () => AuthAPI.register('u', 'e', 'p', options),
      () => AuthAPI.sendCode('e', 'register', options),
      () => AuthAPI.resetPassword('e', 'c', 'p', options),
      () => AuthAPI.changePassword('o', 'n', options),
      () => AuthAPI.updateUserInfo('u', options),
      () => AuthAPI.getBindStatus(options),
      () => AuthAPI.bindEmail('e', 'c', 'p', options),
      () => AuthAPI.unbind(options),
      () => AuthAPI.getUserInfo(options),
      () => CosAPI.getUploadToken(options),
      () => DigitalHumanAPI.getDigitalHumans(1, 20, true, options),
      () => DigitalHumanAPI.createDigitalHuman('n', 'v', 1, undefined, options),
      () => DigitalHumanAPI.deleteDigitalHuman(1, options),
      () => FontAPI.getAllFonts(options),
      () => IpArchiveAPI.getIpArchiveList(options),
      () => IpArchiveAPI.getIpArchiveDetail(1, options),
      () => IpArchiveAPI.createIpArchive('a', 'h', [], undefined, 0, options),
      () => IpArchiveAPI.updateIpArchive(1, 'n', options),
      () => IpArchiveAPI.deleteIpArchive(1, options),
      () => MaterialAPI.getMaterials(1, undefined, options),
      () => MaterialAPI.getMaterialStatistics(options),
      () => MaterialAPI.deleteMaterial(1, options),
      () => MaterialAPI.updateMaterialDescription(1, 'd', options),
      () => MaterialAPI.batchCreateMaterials([], options),
      () => MediaResourceAPI.getSubtitleTemplates(20, options),
      () => MediaResourceAPI.getBackgroundMusicList(options),
      () => MediaResourceAPI.getTitleTemplates(options),
      () => TutorialAPI.getTutorials(1, 4, options),
      () => VideoAPI.getProjectList(options),
      () => VideoAPI.getProjectDetail(1, options),
      () => VideoAPI.submitProject({}, options),
      () => VideoAPI.updateProjectEdit(1, {}, options),
      () => VideoAPI.deleteProject(1, options),
      () => VideoAPI.transcribeAudio('a', options),
      () => VideoAPI.parseVideoContent('v', options),
      () => VoiceAPI.getVoices(1, true, options),
      () => VoiceAPI.createVoice('n', 'd', 'a', 1, 1, options),
      () => VoiceAPI.deleteVoice(1, options),
    ];
    // The client is called before a reply is decoded, so a rejection here does not lose the
    // recorded request.
    for (const call of everyCall) await call().catch(() => undefined);
    // The signal is looked for in the last argument, where the client takes its options; a call
    // that dropped it gives undefined and fails the comparison.
    const signals = calls().map(({ args }) => (args[args.length - 1] as { signal?: AbortSignal } | undefined)?.signal);
    expect(signals).toEqual(everyCall.map(() => options.signal));
  });

  it('sends the optional keys in their place only when given', async () => {
    await DigitalHumanAPI.createDigitalHuman('我', 'v', 1, 'https://x/c.jpg');
    // Without data in the reply a create has no id to answer and may reject; the body has been
    // recorded by then.
    await IpArchiveAPI.createIpArchive('档案', 'https://h', [item], undefined, 0).catch(() => undefined);
    await IpArchiveAPI.createIpArchive('档案', 'https://h', [], { items: [] }, 1).catch(() => undefined);
    const bodies = spies.post.mock.calls.map(([, body]) => body as Record<string, unknown>);
    // coverUrl has to sit between videoUrl and fileSize, not at the end.
    expect(Object.keys(bodies[0])).toEqual(['name', 'description', 'videoUrl', 'coverUrl', 'fileSize', 'videoFormat']);
    // Each list entry is renamed on the way out: diggCount 1 becomes digg_count 1 and commentCount
    // 2 becomes comment_count 2.
    expect(bodies[1]).toEqual({
      name: '档案',
      homepageUrl: 'https://h',
      videoListJson: [{ title: 't', desc: 'd', url: 'u', cover: 'c', digg_count: 1, comment_count: 2 }],
      hasDeep: 0,
    });
    expect(Object.keys(bodies[2])).toEqual(['name', 'homepageUrl', 'videoListJson', 'deepAnalysisJson', 'hasDeep']);
    // A summary that was not given goes out as null instead of being left out.
    expect(bodies[2].deepAnalysisJson).toEqual({ summary: null, items: [] });
  });
});

describe('replies', () => {
  it('answers a failure envelope without data and writes no count line', async () => {
    // The client resolves here even with status 400, so the API class must read the outcome from
    // the envelope.
    reply = { status: 400, data: envelope(undefined, false) };
    const answer = await MaterialAPI.getMaterials(1);
    expect(answer).toMatchObject({ success: false, message: '参数错误', data: undefined });
    // The success line is written as soon as a reply arrives, so it appears for a failure envelope
    // too; the count line needs data and is missing.
    expect(logLines()).toEqual(['📚 获取素材列表...', '📄 页码: 1, 每页: 20, 类型: 全部', '✅ 素材列表获取成功']);
    // A null from the service must come out as undefined.
    reply = { status: 200, data: { ...envelope(undefined, false), data: null } };
    await expect(TutorialAPI.getTutorials(1, 20)).resolves.toMatchObject({ success: false, data: undefined });
    expect(logLines()).not.toContain(expect.stringMatching(/^📊/));
  });

  it('logs the count of a list reply', async () => {
    reply = { status: 200, data: envelope({ digitalHumans: [], pagination: { page: 1, pageSize: 4, total: 0, totalPages: 0, userCount: 0, systemCount: 0 } }) };
    await DigitalHumanAPI.getDigitalHumans(1, 4);
    // An empty list still counts: the line shows 0.
    expect(logLines()).toEqual(['📚 获取数字人列表...', '📄 页码: 1, 每页: 4, 包含系统: true', '✅ 数字人列表获取成功', '📊 数字人数量: 0']);
  });

  it('accepts any data of a delete and decodes the data of a failure envelope', async () => {
    // A delete does not decode its data, so even a mixed list passes.
    reply = { status: 200, data: envelope([1, 'x']) };
    await expect(VoiceAPI.deleteVoice(1)).resolves.toMatchObject({ success: true });
    // For the project list a failure envelope does not stop decoding: an object where a list
    // belongs still rejects.
    reply = { status: 400, data: envelope({ projects: 1 }, false) };
    await expect(VideoAPI.getProjectList()).rejects.toThrow();
  });

  it.each([
    ['a body that is not an object', 'oops'],
    ['an envelope without code', { success: true, message: 'ok' }],
    ['list data that is an object', envelope({})],
  ])('fails on %s after the success line', async (_, data) => {
    reply = { status: 200, data };
    await expect(VideoAPI.getProjectList()).rejects.toThrow();
    // The success line comes before decoding, so it is there although the call rejects.
    expect(logLines()).toContain('✅ 获取作品列表成功');
  });

  it('answers the data of the directly read calls', async () => {
    reply = { status: 200, data: envelope([{ id: 1, name: '大字', identifier: 'big', preview_url: 'p', sort_order: 1 }]) };
    await expect(MediaResourceAPI.getTitleTemplates()).resolves.toHaveLength(1);
    reply = { status: 200, data: envelope({ id: 42 }) };
    // The create answers the id inside the data, not the data itself.
    await expect(IpArchiveAPI.createIpArchive('a', 'h', [], undefined, 0)).resolves.toBe(42);
    reply = { status: 200, data: envelope({ name: 'x' }) };
    await expect(IpArchiveAPI.createIpArchive('a', 'h', [], undefined, 0)).rejects.toThrow();
    // Title templates come as a bare list, so an object holding one is refused.
    reply = { status: 200, data: envelope({ list: [] }) };
    await expect(MediaResourceAPI.getTitleTemplates()).rejects.toThrow();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['subtitle templates', () => MediaResourceAPI.getSubtitleTemplates(20)],
    ['music', () => MediaResourceAPI.getBackgroundMusicList()],
    ['title templates', () => MediaResourceAPI.getTitleTemplates()],
    ['archive list', () => IpArchiveAPI.getIpArchiveList()],
    ['archive detail', () => IpArchiveAPI.getIpArchiveDetail(1)],
    ['archive create', () => IpArchiveAPI.createIpArchive('a', 'h', [], undefined, 0)],
    ['archive rename', () => IpArchiveAPI.updateIpArchive(1, 'n')],
    ['archive delete', () => IpArchiveAPI.deleteIpArchive(1)],
  ])('%s: a failure reply throws the service message, even with well-formed data', async (_, call) => {
    // The data is shaped like a valid list page, so a list call that decoded it without looking at
    // the success flag would resolve and be caught here.
    reply = { status: 404, data: { ...envelope({ list: [], pagination: { page: 1, pageSize: 1, total: 0, totalPages: 0 } }, false), message: '档案不存在' } };
    // Turns the rejection into a value; a call that resolved by mistake would put its result here
    // and fail the next check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorEntity);
    // The text is the bare message with no class name in front, unlike a plain Error.
    expect(String(error)).toBe('档案不存在');
  });

  it('completes a rename or delete whose reply reports success', async () => {
    await expect(IpArchiveAPI.updateIpArchive(1, 'n')).resolves.toBeUndefined();
    await expect(IpArchiveAPI.deleteIpArchive(1)).resolves.toBeUndefined();
  });

  it('passes a transport failure on without its success line', async () => {
    // Overrides the shared reply for gets: the client itself fails, so no envelope is there to
    // read.
    spies.get.mockRejectedValue(new ErrorEntity('连接超时'));
    await expect(TutorialAPI.getTutorials(1, 20)).rejects.toThrow('连接超时');
    // Only the lines written before the request are there; nothing claims success.
    expect(logLines()).toEqual(['📚 获取教程列表...', '📄 页码: 1, 每页: 20']);
  });
});
