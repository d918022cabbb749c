/*
 * Checks which pages the source picker opens and with what arguments. Nav.push is replaced by a
 * spy that resolves to a prepared answer, so each test plays a source page closing with that
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Nav } from '../../common/routes/nav';
import { VideoCreateController } from './controller';

vi.mock('../../common/services/require_sign_in', () => ({ requireSignIn: vi.fn(() => true) }));

let answer: unknown;
let push: MockInstance<typeof Nav.push>;

beforeEach(() => {
  // The editor's own push resolves to undefined, as its result is not used; any other page closes
  // with the current answer. It is read at call time, so a test may set it after this setup.
  push = vi.spyOn(Nav, 'push').mockImplementation((name) => Promise.resolve(name === '/video_config' ? undefined : (answer as never)));
});
afterEach(() => vi.restoreAllMocks());

const opened = () => push.mock.calls.map(([name, args]) => [name, args]);

describe('VideoCreateController', () => {
  const cards = [
    ['handleLinkExtract', '/copy_extraction', undefined, '从链接提取'],
    ['handleIPAnalyze', '/ip_archive_management', { from: 'video_create' }, 'IP大脑分析'],
    ['handleAIMarketing', '/ai_marketing', undefined, 'AI营销文案'],
  ] as const;

  it.each(cards)('%s opens the editor with a script the page closed with', async (action, route, args, source) => {
    answer = '这是一段文案';
    await new VideoCreateController()[action]();
    expect(opened()).toEqual([
      [route, args],
      ['/video_config', { text: '这是一段文案', source }],
    ]);
  });

  // Covers undefined, the empty string and values that are not strings. The cards run one after
  // another, so the recorded routes keep the order of the table.
  it.each([undefined, '', 42, ['文案'], true])('opens nothing for the result %j', async (result) => {
    answer = result;
    for (const [action] of cards) await new VideoCreateController()[action]();
    expect(opened().map(([name]) => name)).toEqual(['/copy_extraction', '/ip_archive_management', '/ai_marketing']);
  });

  it('opens the editor empty for direct input', () => {
    new VideoCreateController().handleDirectInput();
    expect(opened()).toEqual([['/video_config', { text: '', source: '直接输入' }]]);
  });

  it('opens nothing when the picker was closed meanwhile', async () => {
    answer = '文案';
    const controller = new VideoCreateController();
    // The action runs up to its first await at once, so the page is already pushed when onClose
    // follows; the answer then arrives at a closed controller and must be dropped.
    const pending = controller.handleAIMarketing();
    controller.onClose();
    await pending;
    expect(opened().map(([name]) => name)).toEqual(['/ai_marketing']);
  });
});
