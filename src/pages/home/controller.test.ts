/*
 * Tests the home page's controller: its three start-up loads, what survives a failed reload or a
 * closed tab, and the page each entry opens. The three API modules are replaced by shared mocks
 * with a successful default answer, Nav.push is stubbed so nothing navigates, and console output
 * is collected for the log checks. Most cases begin with started(), which runs the start-up loads
 * to their end, and then change the answers for the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DigitalHumanAPI } from '../../common/apis/digital_human_api';
import type { MediaResourceAPI } from '../../common/apis/media_resource_api';
import type { TutorialAPI } from '../../common/apis/tutorial_api';
import type { SubtitleTemplateModel } from '../../common/models/media_resource_model';
import type { TutorialModel } from '../../common/models/tutorial_model';
import { ApiResponse } from '../../common/network/api_response';
import { ErrorEntity } from '../../common/network/error_entity';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { deferred } from '../../test_support/fake_media';
import { digitalHumanRecord } from '../../test_support/records';
import { HomeController } from './controller';

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants exist.
 * The typeof signatures tie the fakes to the real methods, so a changed parameter list shows up as
 * a type error.
 */
const api = vi.hoisted(() => ({
  getTutorials: vi.fn<typeof TutorialAPI.getTutorials>(),
  getDigitalHumans: vi.fn<typeof DigitalHumanAPI.getDigitalHumans>(),
  getSubtitleTemplates: vi.fn<typeof MediaResourceAPI.getSubtitleTemplates>(),
}));
vi.mock('../../common/apis/tutorial_api', () => ({ TutorialAPI: { getTutorials: api.getTutorials } }));
vi.mock('../../common/apis/digital_human_api', () => ({ DigitalHumanAPI: { getDigitalHumans: api.getDigitalHumans } }));
vi.mock('../../common/apis/media_resource_api', () => ({ MediaResourceAPI: { getSubtitleTemplates: api.getSubtitleTemplates } }));

const ok = <T>(data: T) => new ApiResponse<T>(200, true, 'ok', data);
/**
 * Typed with never so that the one helper fits the reply type of either list.
 */
const refused = (message: string) => new ApiResponse<never>(400, false, message);
const human = (id: number) => digitalHumanRecord({ id, name: `数字人${id}`, videoUrl: `https://cdn.test/${id}.mp4` });
const tutorial = (id: number) => ({ id, title: `教程${id}`, videoUrl: `https://cdn.test/t${id}.mp4`, coverUrl: '' }) as TutorialModel;
const template = (id: number) => ({ id, name: `模板${id}`, preview_url: `https://cdn.test/s${id}.png` }) as SubtitleTemplateModel;
const humans = (...ids: number[]) => ok({ digitalHumans: ids.map(human), pagination: { totalPages: 1 } });

let push: MockInstance<typeof Nav.push>;
let lines: string[];

beforeEach(() => {
  lines = [];
  // Collects the log lines in an array that is renewed for each test, so expectations see no
  // output from earlier ones.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
  api.getTutorials.mockResolvedValue(ok({ tutorials: [tutorial(1)], pagination: { totalPages: 1 } }));
  api.getDigitalHumans.mockResolvedValue(humans(1));
  // Templates arrive as a bare list without the ApiResponse wrapper, so there is no refused reply
  // to test for them; they can fail only by throwing.
  api.getSubtitleTemplates.mockResolvedValue({ list: [template(1)] });
});
afterEach(() => {
  // The API mocks live as long as the module, so their answers and recorded calls are reset here;
  // the defaults are set again before the next test.
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

/** A controller whose start-up loads have ended. */
async function started() {
  const controller = new HomeController();
  controller.onInit();
  // onInit does not return a promise, so the end of the loads is seen by polling until all three
  // flags are false. The flags are already true when polling starts, because onInit sets them
  // before it returns.
  await vi.waitFor(() => expect(controller.isLoadingTutorials || controller.isLoadingDigitalHumans || controller.isLoadingSubtitleTemplates).toBe(false));
  return controller;
}

describe('HomeController loads', () => {
  it('starts the three loads side by side with their page values, and logs each count', async () => {
    // Holding the tutorial reply open proves that the loads are independent: the templates finish
    // while the tutorials are still loading.
    const tutorials = deferred<never>();
    api.getTutorials.mockReturnValue(tutorials.promise);
    const controller = new HomeController();
    controller.onInit();
    expect([controller.isLoadingTutorials, controller.isLoadingDigitalHumans, controller.isLoadingSubtitleTemplates]).toEqual([true, true, true]);
    // The slice drops the trailing options argument, leaving page 1 and size 4 to compare; the
    // digital human call carries a third value, true.
    expect(api.getTutorials.mock.calls[0].slice(0, 2)).toEqual([1, 4]);
    expect(api.getDigitalHumans.mock.calls[0].slice(0, 3)).toEqual([1, 4, true]);
    expect(api.getSubtitleTemplates.mock.calls[0][0]).toBe(10);
    await vi.waitFor(() => expect(controller.isLoadingSubtitleTemplates).toBe(false));
    expect(controller.isLoadingTutorials).toBe(true);
    tutorials.resolve(ok({ tutorials: [tutorial(1), tutorial(2)], pagination: { totalPages: 1 } }) as never);
    await vi.waitFor(() => expect(controller.isLoadingTutorials).toBe(false));
    expect(controller.tutorials.map((item) => item.id)).toEqual([1, 2]);
    expect(lines).toEqual(expect.arrayContaining(['✅ 首页教程列表加载成功: 2 个教程', '✅ 首页数字人列表加载成功: 1 个数字人', '✅ 首页字幕模板加载成功: 1 个']));
  });

  // A success without data is treated like a refusal and logs the reply's message, whereas an
  // exception has a wording of its own. Only the thrown row expects a line for the templates.
  it.each([
    ['refused', refused('服务繁忙'), ['❌ 首页教程列表加载失败: 服务繁忙', '❌ 首页数字人列表加载失败: 服务繁忙']],
    ['without data', new ApiResponse(200, true, '无数据'), ['❌ 首页教程列表加载失败: 无数据', '❌ 首页数字人列表加载失败: 无数据']],
    ['thrown', new ErrorEntity('网络连接失败'), ['❌ 加载首页教程列表异常: 网络连接失败', '❌ 加载首页数字人列表异常: 网络连接失败', '❌ 加载首页字幕模板失败: 网络连接失败']],
  ])('a %s reload keeps the lists shown, sets the failed flags and logs why', async (_, outcome, logged) => {
    const controller = await started();
    // Wrapped in a function so that each call gets a new promise and a rejection is not created
    // before something handles it.
    const answer = outcome instanceof Error ? () => Promise.reject(outcome) : () => Promise.resolve(outcome);
    api.getTutorials.mockImplementation(answer as never);
    api.getDigitalHumans.mockImplementation(answer as never);
    if (outcome instanceof Error) api.getSubtitleTemplates.mockRejectedValue(outcome);
    await Promise.all([controller.loadTutorials(), controller.loadDigitalHumans(), controller.loadSubtitleTemplates()]);
    // Each list still holds the one item from start-up, so a failure must not empty what the user
    // already sees.
    expect([controller.tutorials.length, controller.digitalHumans.length, controller.subtitleTemplates.length]).toEqual([1, 1, 1]);
    // In the refused and no-data rows the template load keeps its successful default, so its flag
    // is expected to be true just for the thrown error.
    expect([controller.tutorialsLoadFailed, controller.digitalHumansLoadFailed, controller.subtitleTemplatesLoadFailed]).toEqual([true, true, outcome instanceof Error]);
    expect([controller.isLoadingTutorials, controller.isLoadingDigitalHumans, controller.isLoadingSubtitleTemplates]).toEqual([false, false, false]);
    expect(lines).toEqual(expect.arrayContaining(logged));
  });

  it('clears the failed flag when a reload starts and an empty reply replaces the list', async () => {
    // Only the start-up load fails; the answer set further down serves the reload.
    api.getDigitalHumans.mockRejectedValueOnce(new ErrorEntity('超时'));
    const controller = await started();
    expect(controller.digitalHumansLoadFailed).toBe(true);
    api.getDigitalHumans.mockResolvedValue(humans());
    const reload = controller.loadDigitalHumans();
    // Read before awaiting, to show that the old failure disappears as soon as the reload starts
    // and not when it ends.
    expect([controller.isLoadingDigitalHumans, controller.digitalHumansLoadFailed]).toEqual([true, false]);
    await reload;
    // An empty success is a real result and replaces the list, unlike a failure, which would keep
    // it.
    expect([controller.digitalHumans, controller.digitalHumansLoadFailed]).toEqual([[], false]);
  });

  // Each load ends late in a different way: the digital humans with a good reply, the tutorials
  // through the abort signal, and the templates with an ordinary error from a timer.
  it('changes nothing and logs nothing for a reply, a failure or an abort that arrives after the tab closed', async () => {
    const late = deferred<never>();
    api.getDigitalHumans.mockReturnValue(late.promise);
    // Rejects when the signal handed to the request is aborted, so this load ends only if closing
    // the controller really aborts it.
    api.getTutorials.mockImplementation((_page, _size, options) => new Promise((_, fail) => options!.signal!.addEventListener('abort', () => fail(new Error('canceled')))));
    api.getSubtitleTemplates.mockImplementation(() => new Promise((_, fail) => setTimeout(() => fail(new Error('超时')), 0)));
    const controller = new HomeController();
    controller.onInit();
    controller.onClose();
    late.resolve(humans(7) as never);
    // A real pause of 5 ms lets the zero-delay timer fire and the pending callbacks run; without
    // it the checks would pass before anything late had happened.
    await new Promise((done) => setTimeout(done, 5));
    expect(controller.digitalHumans).toEqual([]);
    expect([controller.tutorialsLoadFailed, controller.subtitleTemplatesLoadFailed]).toEqual([false, false]);
    // The load messages contain this word, so the filter ignores unrelated console output.
    expect(lines.filter((line) => line.includes('首页'))).toEqual([]);
  });
});

describe('HomeController entries', () => {
  // The const assertion keeps the method names as literal types, which lets controller[entry] be
  // called without a cast.
  it.each([
    ['handleSmartVideo', RouteNames.videoCreate],
    ['handleCustomVoice', RouteNames.voiceClone],
    ['handleCustomDigitalHuman', RouteNames.digitalHumanCreate],
    ['handleIpArchiveManagement', RouteNames.ipArchiveManagement],
    ['handleCopyExtraction', RouteNames.copyExtraction],
    ['viewAllDigitalHumans', RouteNames.digitalHumanList],
    ['viewMoreTutorials', RouteNames.feedback],
  ] as const)('%s pushes %s without arguments and does not wait', async (entry, name) => {
    const controller = await started();
    // A push that never settles stands for a page left open; the entry must still return at once,
    // and with undefined instead of a promise.
    push.mockImplementation(() => new Promise(() => {}));
    expect(controller[entry]()).toBeUndefined();
    // Comparing the whole call list proves both a single push and the absence of a second
    // argument.
    expect(push.mock.calls).toEqual([[name]]);
  });

  it('a card plays its video under its own title and does not wait', async () => {
    const controller = await started();
    // If the first play waited for its page, the second push would never be recorded.
    push.mockImplementation(() => new Promise(() => {}));
    controller.playDigitalHuman(human(3));
    controller.playTutorial(tutorial(5));
    expect(push.mock.calls).toEqual([
      [RouteNames.videoPlayer, { url: 'https://cdn.test/3.mp4', title: '数字人3' }],
      [RouteNames.videoPlayer, { url: 'https://cdn.test/t5.mp4', title: '教程5' }],
    ]);
  });

  // The counts include the start-up load, so 2 means one reload and 1 means none. The strip
  // reloads only for the boolean true; the string "true" and a page closed without a result do not
  // count as a creation.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
    ['true', 1],
  ])('the add card waits for the creation page; a result of %j loads the strip %i times in all', async (result, loads) => {
    const controller = await started();
    push.mockResolvedValue(result);
    // Unlike the entries above, this method returns a promise that covers the page's result and
    // any reload, so the call count is final after the await.
    await controller.customizeDigitalHuman();
    expect(push.mock.calls).toEqual([[RouteNames.digitalHumanCreate]]);
    expect(api.getDigitalHumans).toHaveBeenCalledTimes(loads);
  });

  it('follows the banner', () => {
    // onInit is left out because the banner index needs none of the loads.
    const controller = new HomeController();
    controller.onBannerChanged(1);
    expect(controller.currentBannerIndex).toBe(1);
  });
});
