/*
 * Exercises the decoders for video projects, speech recognition and link parsing with replies that
 * are complete, partial or malformed. The main contrast is between lenient and strict fields: an
 * unreadable `params` or `ai_context` becomes undefined, while a wrong type in another checked
 * field throws and takes a surrounding list down with it.
 */
import { describe, expect, it } from 'vitest';
import { AsrResponseData, VideoParseResponseData } from './video_model';
import { VideoProjectListResponseData, VideoProjectModel, VideoProjectSubmitResponseData } from './video_project_model';

/**
 * The smallest useful record: the required keys plus one optional link. Keys are in snake case, as
 * the decoder reads them, and the rows below override single keys.
 */
const project = { id: 3, title: '新品发布', status: 5, created_at: '2026-01-02 08:00:00', final_video_url: 'https://x/v.mp4' };

describe('VideoProjectModel', () => {
  // Each row gives the input and the expected map. Text is parsed first, then held to the same
  // rule as a direct value: `'[1,2]'` is valid JSON but not a map, so it reads as undefined.
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['JSON text of an object', '{"voice":{"id":2},"list":[1,{"b":2}]}', { voice: { id: 2 }, list: [1, { b: 2 }] }],
    ['JSON text of an array', '[1,2]', undefined],
    ['the JSON text null', 'null', undefined],
    ['malformed text', '{oops', undefined],
    ['a number', 5, undefined],
    ['an array', [{ a: 1 }], undefined],
    ['null', null, undefined],
  ])('reads params given as %s', (_, params, expected) => {
    // The same input goes into both lenient keys, so the two are held to one behaviour.
    const decoded = VideoProjectModel.fromJson({ ...project, params, ai_context: params });
    expect(decoded.params).toEqual(expected);
    expect(decoded.aiContext).toEqual(expected);
  });

  it('keeps the nested objects and arrays of ai_context and owns its copy', () => {
    const aiContext = { sentences: [{ text: '你好', start: 0 }, [{ deep: true }]] };
    const decoded = VideoProjectModel.fromJson({ ...project, ai_context: aiContext });
    expect(decoded.aiContext).toEqual(aiContext);
    // Equal by value but not the same array, so a later change to the `sentences` list of the
    // input cannot add or remove entries in the record.
    expect(decoded.aiContext?.sentences).not.toBe(aiContext.sentences);
  });

  it('keeps every key of the params text as its own key, in order', () => {
    // The input is text because `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal with that key would set the prototype.
    const decoded = VideoProjectModel.fromJson({ ...project, params: '{"b":1,"__proto__":{"polluted":true},"a":{"__proto__":2}}' });
    expect(Object.keys(decoded.params ?? {})).toEqual(['b', '__proto__', 'a']);
    // A copy made by plain assignment would lose the key and take `{ polluted: true }` as its
    // prototype; `polluted` would then be readable on the map.
    expect(Object.getPrototypeOf(decoded.params)).toBe(Object.prototype);
    expect(Object.keys(decoded.params?.a as object)).toEqual(['__proto__']);
    expect(decoded.params).not.toHaveProperty('polluted');
  });

  it('maps the snake-case keys, accepts a text voice_url and keeps an unknown status', () => {
    const decoded = VideoProjectModel.fromJson({ ...project, status: 6, voice_url: 'https://x/a.mp3', cover_url: null });
    expect(decoded).toMatchObject({ id: 3, status: 6, finalVideoUrl: 'https://x/v.mp4', createdAt: project.created_at, coverUrl: undefined });
    // `voice_url` is checked by the schema and then dropped, so its value must not turn up under
    // any key.
    expect(Object.values(decoded)).not.toContain('https://x/a.mp3');
    // 6 has no entry in the label table, so the fallback label is returned; the code itself stays
    // 6.
    expect(VideoProjectModel.statusLabel(decoded.status)).toBe('未知');
  });

  it.each([
    [0, '草稿', false],
    [1, '等待中', false],
    [4, '合成中', false],
    [5, '完成', true],
    [-1, '失败', true],
  ])('labels status %i', (status, label, final) => {
    expect(VideoProjectModel.statusLabel(status)).toBe(label);
    expect(VideoProjectModel.isFinal(status)).toBe(final);
  });

  it.each([
    ['no created_at', { ...project, created_at: undefined }],
    ['id as text', { ...project, id: '3' }],
    ['a numeric voice_url', { ...project, voice_url: 5 }],
  ])('fails the whole list for a project with %s', (_, bad) => {
    // The good project comes first, yet nothing of it is returned: one bad element rejects the
    // array.
    expect(() => VideoProjectListResponseData.fromJson([project, bad])).toThrow();
  });

  it('needs an array for the list and an integer project_id for the submit reply', () => {
    expect(VideoProjectListResponseData.fromJson([project]).projects).toHaveLength(1);
    // The list data is a bare array. The wrapped form is the shape of the decoded result, not of
    // the input.
    expect(() => VideoProjectListResponseData.fromJson({ projects: [] })).toThrow();
    // The id is only checked, so even a valid reply yields an empty object.
    expect(VideoProjectSubmitResponseData.fromJson({ project_id: 9 })).toEqual({});
    expect(() => VideoProjectSubmitResponseData.fromJson({ project_id: '9' })).toThrow();
  });
});

describe('speech recognition and link parsing records', () => {
  it('reads sentences when present', () => {
    expect(AsrResponseData.fromJson({ text: '全文' }).sentences).toBeUndefined();
    const reply = AsrResponseData.fromJson({ text: '全文', taskId: 't1', duration: 3.2, sentences: [{ text: '你好', start: 0, end: 1.5 }] });
    expect(reply.sentences).toEqual([{ text: '你好', start: 0, end: 1.5 }]);
  });

  it.each([
    ['a sentence without end', { text: 'x', sentences: [{ text: 'a', start: 1 }] }],
    ['a numeric taskId', { text: 'x', taskId: 1 }],
    ['no text', { sentences: [] }],
  ])('refuses a recognition reply with %s', (_, json) => {
    expect(() => AsrResponseData.fromJson(json)).toThrow();
  });

  it('keeps the link parser sentences as received and ignores videoInfo', () => {
    // `videoInfo` is not in the schema, so its value is never checked, unlike `originalUrl`, where
    // a number is refused.
    expect(VideoParseResponseData.fromJson({ sentences: [1, 2], videoInfo: 7 })).toEqual({ extractedContent: undefined, sentences: [1, 2] });
    expect(() => VideoParseResponseData.fromJson({ originalUrl: 3 })).toThrow();
    expect(() => VideoParseResponseData.fromJson({ sentences: 'a' })).toThrow();
  });
});
