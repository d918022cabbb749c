/*
 * Exercises the brain controller from the link field to the finished scripts, with its API,
 * network and toast modules mocked. Navigation and the registry are the real ones, so the tests
 * can read the resulting page stack and arguments. Model replies come as streams the test feeds by
 * hand, which lets it look at the state halfway through a reply, and frame callbacks run when the
 * test says so. beforeEach sets default answers for a signed-in user, and single tests override
 * them before the step they concern.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpArchiveListResponse, IpArchiveModel } from '../../common/models/ip_archive_model';
import type { HttpReply } from '../../common/network/http_util';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { UserService } from '../../common/services/user_service';
import { feed, type Feed } from '../../test_support/fed_stream';
import { fakeFrames } from '../../test_support/fake_frames';

/**
 * vitest moves the vi.mock calls above the imports, so the functions their factories use have to
 * be created in vi.hoisted, which runs earlier still.
 */
const api = vi.hoisted(() => ({
  archives: {
    getIpArchiveList: vi.fn<() => Promise<IpArchiveListResponse>>(),
    getIpArchiveDetail: vi.fn<(id: number) => Promise<IpArchiveModel>>(),
    createIpArchive: vi.fn<(...args: unknown[]) => Promise<number>>(),
  },
  chatStream: vi.fn<(prompt: string, temperature?: number, maxTokens?: number) => Promise<ReadableStream<string>>>(),
  post: vi.fn<(path: string, body: unknown) => Promise<HttpReply>>(),
  toast: vi.fn<(text: string) => void>(),
}));

vi.mock('../../common/apis/ip_archive_api', () => ({ IpArchiveAPI: api.archives }));
vi.mock('../../common/apis/llm_stream_api', () => ({ LLMStreamAPI: { chatStream: api.chatStream } }));
vi.mock('../../common/network/http_util', () => ({ HttpUtil: { instance: { post: api.post } } }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: api.toast } }));

const IpArchiveAPI = api.archives;
const chatStream = api.chatStream;
/**
 * Imported at run time, after the mocks are registered, so the controller picks up the mocked API
 * modules.
 */
const { IpBrainController, defaultArchiveName, extractUrl } = await import('./controller');
const { SLOT_FAILED_TEXT } = await import('../../common/utils/slot_streams');

/** A model reply that arrives whole. */
function answered(text: string): ReadableStream<string> {
  const reply = feed();
  reply.push(text);
  reply.close();
  return reply.stream;
}

/**
 * Ten timer turns, each emptying the microtask queue, let chains of awaited mocks run to their
 * next real wait. Callbacks queued on the fake frames stay put until clock.run().
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const clock = fakeFrames();
const frames = clock.frames;

const archive = (id = 7, extra: Partial<IpArchiveModel> = {}): IpArchiveModel => ({
  id,
  userId: 1,
  name: '小A',
  homepageUrl: 'https://v.douyin.com/a',
  videoListJson: [{ title: '视频一' }],
  hasDeep: 0,
  createdAt: '',
  updatedAt: '',
  ...extra,
});

/**
 * An empty urls list makes a video without a playable address, the case that deep learning has to
 * skip.
 */
const profileVideo = (desc: string, urls: string[] = [`https://cdn.test/${desc}.mp4`]) => ({
  desc,
  video: { play_addr: { url_list: urls }, cover: { url_list: ['https://cdn.test/c.jpg'] } },
  statistics: { digg_count: 5, comment_count: 2 },
});
/**
 * The code fence and the 《标题：…》 wrapping are there to be stripped: the first topic has to come out
 * as 早起.
 */
const TOPICS_REPLY = '```json\n{"style_analysis":"亲切","topics":["《标题：早起》","坚持"]}\n```';

/**
 * Read through a getter in the UserService fake, so a test can sign the user out midway by
 * assigning it.
 */
let signedIn = true;
let posts: [string, unknown][];

function startController(
  route: typeof RouteNames.ipArchiveManagement | typeof RouteNames.ipBrain = RouteNames.ipArchiveManagement,
  args?: { from?: string; archive?: IpArchiveModel },
) {
  // The route is pushed before the controller exists, so that its arguments are there to be read.
  void Nav.push(route, args);
  // Months count from zero, so this today is 5 March and the default archive name ends in 0305.
  const controller = new IpBrainController(route, { frames, random: () => 0.999, today: () => new Date(2024, 2, 5), clipboard: { readText: vi.fn() } });
  return Registry.put(IpBrainController, controller);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  signedIn = true;
  posts = [];
  Registry.put(UserService, {
    get isLoggedIn() {
      return signedIn;
    },
  } as UserService);
  // Page modules never finish loading, so the tests see the navigation stack change without a page
  // being loaded.
  const never = () => new Promise<never>(() => {});
  Nav.configure(
    [RouteNames.ipArchiveManagement, RouteNames.ipBrain, RouteNames.ipBrainTopic, RouteNames.ipBrainScript, RouteNames.videoCreate, RouteNames.videoConfig, RouteNames.signIn].map(
      (name) => ({
        name,
        load: never,
      }),
    ),
  );
  IpArchiveAPI.getIpArchiveList.mockResolvedValue({ list: [archive(1)] });
  IpArchiveAPI.getIpArchiveDetail.mockImplementation((id) => Promise.resolve(archive(id)));
  IpArchiveAPI.createIpArchive.mockResolvedValue(7);
  // A stream can be read only once, so each call builds a fresh reply instead of sharing one
  // resolved value.
  chatStream.mockImplementation(() => Promise.resolve(answered(TOPICS_REPLY)));
});

afterEach(() => {
  while (Registry.isRegistered(IpBrainController)) Registry.delete(IpBrainController);
  while (Registry.isRegistered(UserService)) Registry.delete(UserService);
  Nav.reset();
  vi.clearAllMocks();
});

/** Answers the profile list and the parses in turn, recording each request. */
function serve(profile: unknown, parse: (videoUrl: string) => unknown = () => ({ success: true, data: { extractedContent: '文案' } })) {
  api.post.mockImplementation(async (path, body) => {
    // Recorded before the answer is worked out, so a parse that fails or never ends still counts
    // in posts.
    posts.push([path, body]);
    if (path === '/video-parser/douyin-videos') return { status: 200, data: profile };
    const result = parse((body as { videoUrl: string }).videoUrl);
    // An Error returned by parse becomes a rejected request; a promise is awaited below, so a test
    // can hold a parse open.
    if (result instanceof Error) throw result;
    return { status: 200, data: await result };
  });
}

const toasts = () => api.toast.mock.calls.map(([text]) => text);

describe('the helpers', () => {
  // December is month 11 and gives 1216; March is month 2 and shows that both parts are padded,
  // 0305.
  it.each([
    [new Date(2024, 11, 16), '我的IP档案1216'],
    [new Date(2024, 2, 5), '我的IP档案0305'],
  ])('names the default archive on %s', (today, name) => {
    expect(defaultArchiveName(today)).toBe(name);
  });

  // Text without a link comes back trimmed, an upper-case scheme still matches, and a link ends at
  // the first space while its query is kept.
  it.each([
    ['', ''],
    ['  没有链接  ', '没有链接'],
    ['长按复制 HTTPS://v.douyin.com/AbC/ 打开抖音', 'HTTPS://v.douyin.com/AbC/'],
    ['https://www.douyin.com/user/MS4w?from=share 看看', 'https://www.douyin.com/user/MS4w?from=share'],
    ['   ', ''],
  ])('extracts the address of %j', (text, address) => {
    expect(extractUrl(text)).toBe(address);
  });
});

describe('start', () => {
  it('takes "from" of its route, loads the archives and opens a given archive after the first frame', async () => {
    const controller = startController(RouteNames.ipBrain, { from: 'video_create', archive: archive(3) });
    // Checked before any await: from has to be set as soon as the controller is registered.
    expect(controller.from).toBe('video_create');
    await settle();
    expect(controller.archives.map((a) => a.id)).toEqual([1]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Nav.current).toBe(RouteNames.ipBrainTopic);
    expect(controller.topics).toEqual(['早起', '坚持']);
  });

  it('signed out: after the first frame one toast and the sign-in page instead; no list request', async () => {
    signedIn = false;
    startController();
    expect(api.toast).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toEqual(['请先登录']);
    // The sign-in page is the sole entry, so it has replaced the page rather than been pushed on
    // top.
    expect(Nav.stack.map((e) => e.name)).toEqual([RouteNames.signIn]);
    expect(IpArchiveAPI.getIpArchiveList).not.toHaveBeenCalled();
  });

  it('keeps the list when a reload fails', async () => {
    const controller = startController();
    await settle();
    // The rejection holds for one call: the first load has already given one archive, which must
    // survive this second one.
    IpArchiveAPI.getIpArchiveList.mockRejectedValueOnce(new Error('网络连接失败'));
    await controller.loadArchives();
    expect([controller.archives.length, controller.isLoadingArchives, toasts()]).toEqual([1, false, ['加载档案列表失败']]);
  });
});

describe('pasteHomepageUrl', () => {
  // The whole clipboard text goes into the field, not just the link; an empty clipboard or denied
  // access leaves 旧 in place, each with its own toast.
  it.each([
    [() => Promise.resolve('复制 https://v.douyin.com/x'), '复制 https://v.douyin.com/x', []],
    [() => Promise.resolve(''), '旧', ['剪贴板为空']],
    [() => Promise.reject(new DOMException('denied', 'NotAllowedError')), '旧', ['粘贴失败']],
  ])('%#: the field and the toast', async (readText, field, shown) => {
    const controller = new IpBrainController(RouteNames.ipBrain, { clipboard: { readText }, frames });
    controller.homepageUrlController.setText('旧');
    await controller.pasteHomepageUrl();
    expect([controller.homepageUrlController.text, toasts()]).toEqual([field, shown]);
  });
});

describe('startLearning', () => {
  it('quick: sends only the link, creates the archive without deep analysis and stays busy until the topics are in', async () => {
    const controller = startController();
    await settle();
    serve({ success: true, data: [profileVideo('一 #话题'), profileVideo('二', [])] });
    controller.homepageUrlController.setText('看看 https://v.douyin.com/abc/ 这个博主');
    controller.archiveNameController.setText('  美食  ');
    // Set when chatStream is called; keeping the stream open freezes the run between creating the
    // archive and having topics.
    let reply!: Feed;
    chatStream.mockImplementationOnce(() => Promise.resolve((reply = feed()).stream));
    const learning = controller.startLearning();
    await settle();
    expect(posts).toEqual([['/video-parser/douyin-videos', { homepageUrl: 'https://v.douyin.com/abc/' }]]);
    // The name is trimmed, the second video is stored though it has no url, and quick mode sends
    // no analysis and hasDeep 0.
    expect(IpArchiveAPI.createIpArchive).toHaveBeenCalledWith(
      '美食',
      'https://v.douyin.com/abc/',
      [
        { title: '一 #话题', desc: '一 #话题', url: 'https://cdn.test/一 #话题.mp4', cover: 'https://cdn.test/c.jpg', diggCount: 5, commentCount: 2 },
        { title: '二', desc: '二', url: undefined, cover: 'https://cdn.test/c.jpg', diggCount: 5, commentCount: 2 },
      ],
      undefined,
      0,
      expect.anything(),
    );
    expect([Nav.current, controller.currentArchive?.id, controller.isLearning, controller.isAnalyzing]).toEqual([RouteNames.ipBrainTopic, 7, true, true]);
    reply.push(TOPICS_REPLY);
    reply.close();
    await learning;
    expect([controller.isLearning, controller.isAnalyzing, controller.topics, controller.styleAnalysis]).toEqual([false, false, ['早起', '坚持'], '亲切']);
    expect(toasts()).toEqual(['选题生成成功']);
  });

  it('deep: parses the first two videos with an address one after the other and keeps those with copy', async () => {
    const controller = startController();
    await settle();
    const answers: ((value: unknown) => void)[] = [];
    serve({ success: true, data: [profileVideo('a', []), profileVideo('b'), profileVideo('c'), profileVideo('d')] }, () => new Promise((resolve) => answers.push(resolve)));
    controller.setLearningMode(1);
    controller.homepageUrlController.setText('https://v.douyin.com/abc/');
    const learning = controller.startLearning();
    await settle();
    // The choice is made from the first two list entries: a has no address and c does not move up
    // for it, so b is the only parse.
    expect(posts.map(([, body]) => body)).toEqual([{ homepageUrl: 'https://v.douyin.com/abc/' }, { videoUrl: 'https://cdn.test/b.mp4' }]);
    answers[0]({ success: true, data: { extractedContent: '乙的文案' } });
    await settle();
    expect(posts).toHaveLength(2);
    await learning;
    expect(IpArchiveAPI.createIpArchive).toHaveBeenCalledWith(
      '我的IP档案0305',
      expect.any(String),
      expect.any(Array),
      { items: [{ content: '乙的文案', videoUrl: 'https://cdn.test/b.mp4' }] },
      1,
      expect.anything(),
    );
  });

  it('deep: without any copy creates the archive with hasDeep 1 and no analysis; a failed parse shows nothing', async () => {
    const controller = startController();
    await settle();
    // a fails and b gives empty copy, so neither yields an item; c lies beyond the first two,
    // which makes three requests with the list.
    serve({ success: true, data: [profileVideo('a'), profileVideo('b'), profileVideo('c')] }, (url) =>
      url.endsWith('a.mp4') ? new Error('接收超时') : { success: true, data: { extractedContent: '' } },
    );
    controller.setLearningMode(1);
    controller.homepageUrlController.setText('https://v.douyin.com/abc/');
    await controller.startLearning();
    expect(posts).toHaveLength(3);
    // Arguments 3 and 4, counted from zero, are the analysis and hasDeep: the mode sets the 1 even
    // when no copy was found.
    expect(IpArchiveAPI.createIpArchive.mock.calls[0].slice(3, 5)).toEqual([undefined, 1]);
    expect(toasts()).toEqual(['选题生成成功']);
  });

  it.each([
    ['the list is refused with a message', { success: false, message: '账号不存在' }, '账号不存在'],
    ['the list is refused without a message', { success: false }, '获取视频列表失败'],
    ['the list is empty', { success: true, data: [] }, '该用户暂无视频'],
  ])('stops when %s', async (_, profile, toast) => {
    const controller = startController();
    await settle();
    serve(profile);
    controller.homepageUrlController.setText('https://v.douyin.com/abc/');
    await controller.startLearning();
    expect([toasts(), controller.isLearning, IpArchiveAPI.createIpArchive.mock.calls.length]).toEqual([[toast], false, 0]);
  });

  it('shows "学习失败: " and the message when the request or the archive fails', async () => {
    const controller = startController();
    await settle();
    api.post.mockRejectedValueOnce(new Error('网络连接失败，请检查网络'));
    controller.homepageUrlController.setText('https://v.douyin.com/abc/');
    await controller.startLearning();
    serve({ success: true, data: [profileVideo('a')] });
    // The second run gets as far as creating the archive and fails on reading it back, so the page
    // must not have changed.
    IpArchiveAPI.getIpArchiveDetail.mockRejectedValueOnce(new Error('档案不存在'));
    await controller.startLearning();
    expect(toasts()).toEqual(['学习失败: 网络连接失败，请检查网络', '学习失败: 档案不存在']);
    expect([controller.isLearning, Nav.current]).toEqual([false, RouteNames.ipArchiveManagement]);
  });

  it('an empty field is refused; a field of blanks sends an empty address; signed out pushes the sign-in page', async () => {
    const controller = startController();
    await settle();
    serve({ success: true, data: [] });
    await controller.startLearning();
    // Blanks pass the check for an empty field, and the address taken from them is an empty
    // string, which is what gets sent.
    controller.homepageUrlController.setText('   ');
    await controller.startLearning();
    expect(posts).toEqual([['/video-parser/douyin-videos', { homepageUrl: '' }]]);
    signedIn = false;
    await controller.startLearning();
    expect(toasts()).toEqual(['请输入主页链接', '该用户暂无视频', '请先登录']);
    expect(Nav.current).toBe(RouteNames.signIn);
  });
});

describe('topic analysis', () => {
  // Braces in the wrong order and a style_analysis that is not a string count as malformed, while
  // missing topics are accepted as an empty list.
  it.each([
    ['} 然后 {', 'AI返回格式异常，请重试'],
    ['{"style_analysis":123,"topics":["一"]}', 'AI返回格式异常，请重试'],
    ['{"style_analysis":"新风格"}', '选题生成成功'],
  ])('reply %j: toast %s, no topics', async (reply, toast) => {
    const controller = startController();
    chatStream.mockImplementationOnce(() => Promise.resolve(answered(reply)));
    await controller.analyzeArchive(7);
    expect([toasts().at(-1), controller.topics, controller.isAnalyzing]).toEqual([toast, [], false]);
  });

  it('a refused request or an error event shows "AI分析失败: " and its message', async () => {
    const controller = startController();
    chatStream.mockImplementationOnce(() => {
      const reply = feed();
      reply.fail(new Error('模型繁忙'));
      return Promise.resolve(reply.stream);
    });
    await controller.analyzeArchive(7);
    expect(toasts().at(-1)).toBe('AI分析失败: 模型繁忙');
  });

  it('"换一批" excludes the topics on screen, keeps the style analysis, and asks with 0.8 and 2000', async () => {
    const controller = startController();
    await controller.selectArchive(archive());
    chatStream.mockImplementationOnce(() => Promise.resolve(answered('{"topics":["新一"]}')));
    const refresh = controller.refreshTopics();
    expect([controller.topics, controller.styleAnalysis, controller.isAnalyzing]).toEqual([[], '亲切', true]);
    await refresh;
    // Call 0 was the analysis made by selectArchive. The prompt still lists 早起 and 坚持 though the
    // field is already empty, so they have to be collected before it is cleared.
    const [prompt, temperature, maxTokens] = chatStream.mock.calls[1];
    expect(prompt).toContain('换一批全新的视角和方向：\n早起\n坚持\n');
    expect([temperature, maxTokens, controller.topics, controller.styleAnalysis]).toEqual([0.8, 2000, ['新一'], '亲切']);
  });

  it('leaving the topic page stops the analysis silently, and the learning run ends with it', async () => {
    const controller = startController();
    await settle();
    serve({ success: true, data: [profileVideo('a')] });
    let reply!: Feed;
    chatStream.mockImplementationOnce(() => Promise.resolve((reply = feed()).stream));
    controller.homepageUrlController.setText('https://v.douyin.com/abc/');
    const learning = controller.startLearning();
    await settle();
    // Half a JSON object: parsing it would end in a format toast, and the list of toasts below
    // must stay empty.
    reply.push('{"topics":');
    Nav.back();
    await learning;
    expect([reply.cancelled, controller.isAnalyzing, controller.isLearning, controller.topics, toasts()]).toEqual([true, false, false, [], []]);
  });
});

describe('script writing', () => {
  async function onScriptPage(from?: string) {
    const controller = startController(RouteNames.ipArchiveManagement, from ? { from } : undefined);
    await controller.selectArchive(archive());
    // Drops the calls and toasts made by selectArchive but keeps the mock implementations, so the
    // call indexes below start at 0.
    vi.clearAllMocks();
    const replies: Feed[] = [];
    chatStream.mockImplementation(() => {
      const reply = feed();
      replies.push(reply);
      return Promise.resolve(reply.stream);
    });
    const writing = controller.selectTopicAndGenerateCopy('早起');
    await settle();
    // writing sits inside an object because an async function that returned the promise itself
    // would wait for it, and the feeds are still open.
    return { controller, replies, writing };
  }

  it('starts three requests at once with their style lines, 0.9 and 500', async () => {
    const { controller } = await onScriptPage();
    const calls = chatStream.mock.calls;
    expect(calls.map(([prompt]) => prompt.split('【风格要求】：')[1])).toEqual(['语言简洁直接，突出核心卖点', '语言生动活泼，富有感染力', '语言专业可信，注重逻辑']);
    expect(calls.map(([, temperature, maxTokens]) => [temperature, maxTokens])).toEqual([
      [0.9, 500],
      [0.9, 500],
      [0.9, 500],
    ]);
    expect([Nav.current, controller.copyTexts, controller.generatingIndexes]).toEqual([RouteNames.ipBrainScript, ['', '', ''], [0, 1, 2]]);
  });

  it('fills each slot once a frame, finishes slots apart, and a failed slot cannot be handed on', async () => {
    const { controller, replies, writing } = await onScriptPage();
    replies[0].push('第一');
    replies[2].push('丙');
    await settle();
    // Pushed text waits for a frame, so the slots are still empty until clock.run().
    expect(controller.copyTexts).toEqual(['', '', '']);
    clock.run();
    expect(controller.copyTexts).toEqual(['第一', '', '丙']);
    replies[0].push('篇');
    replies[0].close();
    replies[1].fail(new Error('模型繁忙'));
    await settle();
    // Ending a slot writes its pending text without a frame: 第一 and 篇 give 第一篇 though clock.run()
    // was not called again. Slot 2 is still open.
    expect([controller.copyTexts, controller.generatingIndexes]).toEqual([['第一篇', SLOT_FAILED_TEXT, '丙'], [2]]);
    expect([0, 1, 2].map((slot) => controller.canUseCopy(slot))).toEqual([true, false, false]);
    expect(api.toast).not.toHaveBeenCalled();
    replies[2].close();
    await writing;
    expect([controller.generatingIndexes, toasts(), controller.canUseCopy(2)]).toEqual([[], ['文案生成完成'], true]);
  });

  it('leaving the script page cancels the streams silently; a new set starts from empty slots', async () => {
    const { controller, replies, writing } = await onScriptPage();
    replies[0].push('半');
    await settle();
    Nav.back();
    await writing;
    // Runs frames left over from the cancelled streams; 半 must not appear in slot 0 afterwards.
    clock.run();
    expect([replies.every((reply) => reply.cancelled), controller.generatingIndexes, controller.copyTexts, toasts()]).toEqual([true, [], ['', '', ''], []]);
    const again = controller.selectTopicAndGenerateCopy('坚持');
    await settle();
    expect([controller.copyTexts, controller.generatingIndexes]).toEqual([
      ['', '', ''],
      [0, 1, 2],
    ]);
    // replies keeps growing, so entries 0 to 2 are the cancelled set and 3 to 5 the new one.
    replies.slice(3).forEach((reply) => reply.close());
    await again;
    expect(toasts()).toEqual(['文案生成完成']);
  });

  it('an empty topic or no archive sends nothing', async () => {
    const controller = startController();
    await controller.selectTopicAndGenerateCopy('');
    // No topic and no archive have been chosen here, so this call has to return before it touches
    // the slots.
    await controller.generateCopyTexts();
    expect([controller.copyTexts, controller.generatingIndexes, toasts()]).toEqual([[], [], []]);
    expect(chatStream).not.toHaveBeenCalled();
  });

  it.each([
    ['video_create', [RouteNames.videoCreate, RouteNames.videoConfig]],
    [undefined, [RouteNames.ipArchiveManagement, RouteNames.ipBrainTopic, RouteNames.ipBrainScript, RouteNames.videoConfig]],
  ])('"使用" opened from %s leaves the stack %o', async (from, stack) => {
    // Puts the video page under the pages of the test, so there is an entry to go back to when
    // from is video_create.
    Nav.reset();
    void Nav.push(RouteNames.videoCreate);
    const { controller, replies } = await onScriptPage(from);
    replies.forEach((reply) => reply.close());
    await settle();
    controller.useCopyText('第一篇');
    // Compares the top of the stack alone: in the second case the videoCreate entry lies below the
    // four listed ones.
    expect(Nav.stack.map((entry) => entry.name).slice(-stack.length)).toEqual(stack);
    expect(Nav.stack.at(-1)!.args).toEqual({ text: '第一篇', source: 'IP大脑分析' });
  });
});
