/*
 * Drives the marketing controller against a faked stream API: each request gets a hand-fed stream
 * kept in replies, so a test decides when a slot gets text, closes or fails. start opens the page
 * above the video page on the real Nav, and settle lets pending promises run before an assertion.
 * Toasts are recorded rather than shown, and the sign-in state is a variable that a test can flip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { UserService } from '../../common/services/user_service';
import type { FrameScheduler } from '../../common/utils/frame_writer';
import { SLOT_FAILED_TEXT } from '../../common/utils/slot_streams';
import { feed } from '../../test_support/fed_stream';

/**
 * vi.mock calls are hoisted above the imports, so the fakes their factories use have to be created
 * in vi.hoisted.
 */
const api = vi.hoisted(() => ({
  chatStream: vi.fn<(prompt: string, temperature?: number, maxTokens?: number) => Promise<ReadableStream<string>>>(),
  toast: vi.fn<(text: string) => void>(),
}));
vi.mock('../../common/apis/llm_stream_api', () => ({ LLMStreamAPI: { chatStream: api.chatStream } }));
vi.mock('../../common/widgets/toast', () => ({ Toast: { show: api.toast } }));

const { AiMarketingController } = await import('./controller');

/**
 * Frame callbacks are never run, so text that reaches copyTexts here got there without waiting for
 * a frame.
 */
const frames: FrameScheduler = { request: () => 0, cancel: () => {} };
/**
 * Ten zero-delay timers in a row, each letting queued promise callbacks run, cover chains of
 * several awaits.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const toasts = () => api.toast.mock.calls.map(([text]) => text);

let signedIn = true;
let replies: ReturnType<typeof feed>[];

function start() {
  void Nav.push(RouteNames.videoCreate);
  // Resolves with the value the page is closed with, which the "使用" test awaits.
  const result = Nav.push(RouteNames.aiMarketing);
  const controller = Registry.put(AiMarketingController, new AiMarketingController(frames));
  return { controller, result };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  signedIn = true;
  replies = [];
  Registry.put(UserService, {
    // A getter, so a change of signedIn inside a test is seen at the next read.
    get isLoggedIn() {
      return signedIn;
    },
  } as UserService);
  Nav.configure([RouteNames.videoCreate, RouteNames.aiMarketing, RouteNames.signIn].map((name) => ({ name, load: () => new Promise<never>(() => {}) })));
  api.chatStream.mockImplementation(() => {
    const reply = feed();
    replies.push(reply);
    return Promise.resolve(reply.stream);
  });
});

afterEach(() => {
  // Repeated until none is left, as one test calls start twice.
  while (Registry.isRegistered(AiMarketingController)) Registry.delete(AiMarketingController);
  while (Registry.isRegistered(UserService)) Registry.delete(UserService);
  Nav.reset();
  vi.clearAllMocks();
});

describe('AiMarketingController', () => {
  it('refuses an empty product name but not one of blanks; toggles the template', async () => {
    const { controller } = start();
    await controller.startGenerate();
    expect([toasts(), controller.step, api.chatStream.mock.calls.length]).toEqual([['请输入产品名称'], 1, 0]);
    controller.selectTemplate('douyin');
    controller.selectTemplate('story');
    expect(controller.selectedTemplateId).toBe('story');
    controller.selectTemplate('story');
    expect(controller.selectedTemplateId).toBe('');
    controller.productNameController.setText('  ');
    // Not awaited: nothing in this test closes the streams, so waiting for the run would hang.
    void controller.startGenerate();
    await settle();
    expect(api.chatStream.mock.calls.map(([prompt, temperature, maxTokens]) => [prompt.includes('产品名称：  \n'), temperature, maxTokens])).toEqual([
      [true, 0.9, 1000],
      [true, 0.9, 1000],
      [true, 0.9, 1000],
    ]);
  });

  it('streams three slots; a failed one reads the failure text and cannot be used; then "文案生成完成"', async () => {
    const { controller } = start();
    controller.productNameController.setText('保温杯');
    const generating = controller.startGenerate();
    await settle();
    expect([controller.step, controller.isGenerating, controller.generatingIndexes]).toEqual([2, true, [0, 1, 2]]);
    replies[0].push('好杯');
    replies[0].close();
    // This partial text must be gone once slot 1 has failed. Slot 2 closes without any text and
    // stays empty, which is no usable copy either.
    replies[1].push('半');
    replies[1].fail(new Error('模型繁忙'));
    replies[2].close();
    await generating;
    expect([controller.copyTexts, controller.isGenerating, toasts()]).toEqual([['好杯', SLOT_FAILED_TEXT, ''], false, ['文案生成完成']]);
    expect([0, 1, 2].map((slot) => controller.canUseCopy(slot))).toEqual([true, false, false]);
  });

  it('a new start from the form stops the older streams, which write nothing more', async () => {
    const { controller } = start();
    controller.productNameController.setText('保温杯');
    const first = controller.startGenerate();
    await settle();
    controller.backToForm();
    const second = controller.startGenerate();
    await first;
    // Replies 0 to 2 belong to the replaced run, 3 to 5 to the new one. The first promise has
    // settled by now, yet it must neither clear the newer run's flag nor show a toast.
    expect(replies.slice(0, 3).every((reply) => reply.cancelled)).toBe(true);
    expect([controller.isGenerating, controller.copyTexts, toasts()]).toEqual([true, ['', '', ''], []]);
    await settle();
    replies.slice(3).forEach((reply, index) => {
      reply.push(`新${index}`);
      reply.close();
    });
    await second;
    expect([controller.copyTexts, toasts()]).toEqual([['新0', '新1', '新2'], ['文案生成完成']]);
  });

  it('"使用" closes the page with the text; closing mid-stream shows nothing', async () => {
    const { controller, result } = start();
    controller.useCopyText('好杯');
    expect(await result).toBe('好杯');
    const next = start().controller;
    next.productNameController.setText('保温杯');
    const generating = next.startGenerate();
    await settle();
    // Closing settles the pending call as well, so awaiting it below does not hang.
    next.onClose();
    await generating;
    expect([toasts(), replies.every((reply) => reply.cancelled)]).toEqual([[], true]);
  });

  it('signed out: "立即生成" pushes the sign-in page', async () => {
    signedIn = false;
    const { controller } = start();
    controller.productNameController.setText('保温杯');
    await controller.startGenerate();
    // Step 1 shows that the sign-in check comes before any state is touched.
    expect([Nav.current, toasts(), controller.step]).toEqual([RouteNames.signIn, ['请先登录'], 1]);
  });
});
