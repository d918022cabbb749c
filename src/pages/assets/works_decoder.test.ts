/*
 * Checks the works list path at two levels: first the decoder function alone, fed with reply text
 * and asked which works it sends back, then a `DecoderWorksSource` that talks to a decoder served
 * in the same thread. In the first half the tests play the page: they keep the tokens of one
 * answer and pass them as `held` with a later request. In the second half the source keeps the
 * tokens itself, and the tests look at object identity in the resulting list. The API module is
 * mocked; parsing, token handling and merging run for real.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoProjectModel } from '../../common/models/video_project_model';
import { createWorksDecoder, RECORDS_PER_MESSAGE, serveWorksDecoder, type DecodeWorksText, type HeldWork, type WorksDecoderReply } from './works_decoder';
import { DecoderWorksSource, type WorksDecoderThread } from './works_source';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to exist by then;
 * `vi.hoisted` creates it early enough.
 */
const api = vi.hoisted(() => ({ getProjectListBlob: vi.fn() }));
vi.mock('../../common/apis/video_api', () => ({ VideoAPI: api }));

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * `status` is what the tests vary to change a work's content under the same id: `work(2)` and
 * `work(2, 5)` get different tokens.
 */
const work = (id: number, status = 1) => ({ id, title: `作品${id}`, status, created_at: '2024-01-01T00:00:00', params: { video_content: `文案${id}` } });
/**
 * A string passes through untouched, so `<html>` reaches the parser as broken JSON and not as a
 * valid quoted string.
 */
const text = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));
const listBody = (works: unknown[]) => text({ code: 200, success: true, message: '获取成功', data: works });
const message = (request: number, body: string, held: readonly HeldWork[] = [], contentType = JSON_TYPE): DecodeWorksText => ({ request, text: body, contentType, held });
/** A blob as the browser's, which reads as text (the test page's own blobs do not). */
const blob = (body: string) => new NodeBlob([body]) as unknown as Blob;

type Done = Extract<WorksDecoderReply, { kind: 'done' }>;
const changedIds = (replies: WorksDecoderReply[]) => replies.flatMap((reply) => (reply.kind === 'records' ? reply.records.map(({ record }) => record.id) : []));
const done = (replies: WorksDecoderReply[]) => replies.at(-1) as Done;
/** What the page holds after a reply: each work of the order with the token it came with. */
const heldAfter = (replies: WorksDecoderReply[], ids: number[]): HeldWork[] => done(replies).order!.map((token, index) => [ids[index], token]);

describe('the works decoder', () => {
  it('sends every work of a first list, decoded, in order, in messages of bounded size, then the envelope and the order', () => {
    const decode = createWorksDecoder();
    // With 100 records per message this makes 105 works, which leave as one message of 100, one of
    // 5 and the closing `done`.
    const ids = Array.from({ length: RECORDS_PER_MESSAGE + 5 }, (_, i) => i + 1);
    const replies = decode(message(1, listBody(ids.map((id) => work(id)))));
    expect(replies.map((reply) => [reply.request, reply.kind])).toEqual([
      [1, 'records'],
      [1, 'records'],
      [1, 'done'],
    ]);
    expect(changedIds(replies)).toEqual(ids);
    const first = replies[0].kind === 'records' ? replies[0].records[0] : undefined;
    expect(first?.record).toMatchObject({ id: 1, title: '作品1', createdAt: '2024-01-01T00:00:00', params: { video_content: '文案1' } });
    expect(done(replies)).toMatchObject({ code: 200, success: true, message: '获取成功' });
    // As many distinct tokens as works: two works sharing one would be merged into the same record
    // on the page.
    expect(new Set(done(replies).order).size).toBe(ids.length);
  });

  it('sends back only the works that changed or are new, and keeps the tokens of the others', () => {
    const decode = createWorksDecoder();
    const first = decode(message(1, listBody([work(1), work(2), work(3)])));
    const held = heldAfter(first, [1, 2, 3]);
    // The first list gave tokens 1, 2 and 3. Here work 4 is new and gets 4, work 1 keeps 1, and
    // work 2 has other content and gets 5, so the order is [4, 1, 5]. Work 3 is simply absent from
    // it.
    const second = decode(message(2, listBody([work(4), work(1), work(2, 5)]), held));
    expect(changedIds(second)).toEqual([4, 2]);
    const order = done(second).order!;
    expect(order[1]).toBe(held[0][1]);
    expect(order[2]).not.toBe(held[1][1]);
  });

  it('sends a work again whose token the page does not hold, also when its content went back to an earlier one', () => {
    const decode = createWorksDecoder();
    const held = heldAfter(decode(message(1, listBody([work(1, 4)]))), [1]);
    // A reply the page dropped (a late one) moved the decoder on; the page still holds the first.
    decode(message(2, listBody([work(1, 5)]), held));
    // The decoder already knows this content under token 2, but the page still reports token 1.
    // The comparison is with what the page holds, so the work is sent.
    expect(changedIds(decode(message(3, listBody([work(1, 5)]), held)))).toEqual([1]);
    // Only the last list is remembered, so the return to status 4 counts as new content: it gets
    // token 3, not its old token 1, and is sent once more.
    expect(changedIds(decode(message(4, listBody([work(1, 4)]), held)))).toEqual([1]);
  });

  it.each([
    ['a refusal', text({ code: 500, success: false, message: '服务繁忙', data: null }), JSON_TYPE, { kind: 'done', success: false, message: '服务繁忙' }],
    ['a list without a title', listBody([{ ...work(1), title: undefined }]), JSON_TYPE, { kind: 'failed', error: '数据格式错误: 0.title' }],
    ['a body that is not JSON', text('<html>'), JSON_TYPE, { kind: 'failed', error: '数据格式错误' }],
    ['JSON sent as text', listBody([work(1)]), 'text/plain', { kind: 'failed', error: '数据格式错误' }],
  ])('answers %s with one message and keeps what it knew', (_name, body, contentType, expected) => {
    const decode = createWorksDecoder();
    const held = heldAfter(decode(message(1, listBody([work(1)]))), [1]);
    const replies = decode(message(2, body, held, contentType));
    expect(replies).toEqual([expect.objectContaining({ request: 2, ...expected })]);
    // Refused and unreadable replies return before `known` is replaced. Work 1 therefore still has
    // token 1, which matches `held`, and nothing is sent.
    expect(changedIds(decode(message(3, listBody([work(1)]), held)))).toEqual([]);
  });
});

/** The decoder served in this thread, as a worker serves it; `posted` runs as a request goes. */
const inProcessThread =
  (posted: () => void): WorksDecoderThread =>
  (onReply) => {
    const serve = serveWorksDecoder(onReply);
    return {
      post: (request) => {
        // By now the request already carries its `held` tokens, so whatever `posted` does to the
        // list falls between the request and the merge of its reply.
        posted();
        serve(request);
      },
      close: () => {},
    };
  };

describe('the works list through the decoder', () => {
  let source: DecoderWorksSource;
  let posted: () => void;
  let projects: readonly VideoProjectModel[];
  const reply = (works: unknown[]) => api.getProjectListBlob.mockResolvedValueOnce({ status: 200, body: blob(listBody(works)), contentType: JSON_TYPE });
  const load = async () => {
    const answer = await source.load(() => projects, {});
    // A refusal has no data and leaves the list as it was, as the page would keep it.
    if (answer.data) projects = answer.data;
    return answer;
  };

  beforeEach(() => {
    posted = () => {};
    // The inner arrow looks up `posted` when a request goes out, so a test can replace it after
    // the source is built.
    source = new DecoderWorksSource(inProcessThread(() => posted()));
    projects = [];
  });
  // Also drops call counts and queued answers, on which the count of three calls in the last test
  // depends.
  afterEach(() => vi.resetAllMocks());

  it('keeps the unchanged works as the same records, and the list itself when nothing changed', async () => {
    reply([work(1), work(2), work(3)]);
    await load();
    const [first, second, third] = projects;
    reply([work(1), work(2), work(3)]);
    const before = projects;
    await load();
    // With each token found at its old position and the lengths equal, the merge returns the very
    // array it was given.
    expect(projects).toBe(before);

    reply([work(4), work(1), work(3, 5)]);
    await load();
    expect(projects.map((project) => [project.id, project.status])).toEqual([
      [4, 1],
      [1, 1],
      [3, 5],
    ]);
    expect(projects[1]).toBe(first);
    expect(projects[2]).not.toBe(third);
    expect(projects).not.toContain(second);
    expect(projects.every((project) => Object.isFrozen(project))).toBe(true);
  });

  it('compares with the list of the moment the reply is applied', async () => {
    reply([work(1), work(2)]);
    await load();
    reply([work(1), work(2)]);
    // Work 2 is deleted while the reply is read.
    posted = () => (projects = projects.slice(0, 1));
    const kept = projects[0];
    const { data } = await source.load(() => projects, {});
    // The request listed both works as held, so the decoder sent no records, just the order [1,
    // 2]. Token 2 is then found neither among the changed works nor in the shortened list, and is
    // skipped.
    expect(data).toEqual([kept]);
    expect(data?.[0]).toBe(kept);
  });

  it('answers a refusal without works, rejects an unreadable list with its message, and rejects what is pending when closed', async () => {
    api.getProjectListBlob.mockResolvedValueOnce({ status: 500, body: blob(text({ code: 500, success: false, message: '服务繁忙' })), contentType: JSON_TYPE });
    expect(await load()).toMatchObject({ success: false, message: '服务繁忙', data: undefined });
    reply([{ id: 'x' }]);
    // The text has no "Error: " prefix because `WorksReplyError` overrides `toString` to give the
    // bare message.
    await expect(load()).rejects.toSatisfy((error) => String(error) === '数据格式错误: 0.id');
    reply([work(1)]);
    const pending = load();
    await vi.waitFor(() => expect(api.getProjectListBlob).toHaveBeenCalledTimes(3));
    source.close();
    await expect(pending).rejects.toThrow();
  });
});
