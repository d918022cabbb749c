/*
 * Checks how creator archives are decoded: which gaps are tolerated, which faults are refused, and
 * what the list reply must contain. Both groups start from one valid archive and change a single
 * thing.
 */
import { describe, expect, it } from 'vitest';
import { IpArchiveListResponse, IpArchiveModel } from './ip_archive_model';

/**
 * Uses the service's snake_case keys, while the expected values below use the model's camelCase
 * names.
 */
const archive = {
  id: 1,
  user_id: 2,
  name: '美食博主',
  homepage_url: 'https://v.douyin.com/abc',
  video_list_json: [{ title: '第一条', desc: '简介', url: 'https://x/1.mp4', cover: 'https://x/1.jpg', digg_count: 10, comment_count: 2 }],
  deep_analysis_json: { summary: '风格亲切', items: [{ content: '大家好', video_url: 'https://x/1.mp4' }] },
  has_deep: 1,
  created_at: '2026-01-01 00:00:00',
  updated_at: '2026-01-02 00:00:00',
};
const pagination = { page: 1, pageSize: 100, total: 1, totalPages: 1 };
/**
 * Narrows a record to the named keys so that a case compares only the fields it is about. A key
 * the record lacks comes out as undefined.
 */
const pick = (record: object, keys: string[]) => Object.fromEntries(keys.map((key) => [key, (record as Record<string, unknown>)[key]]));

describe('IpArchiveModel', () => {
  // Null and empty are different for the video list: null is read as undefined, but an empty array
  // stays an empty array.
  it.each([
    ['has_deep absent', { has_deep: undefined }, { hasDeep: 0 }],
    ['has_deep null', { has_deep: null }, { hasDeep: 0 }],
    ['video_list_json null', { video_list_json: null }, { videoListJson: undefined }],
    ['video_list_json empty', { video_list_json: [] }, { videoListJson: [] }],
    ['an empty analysis', { deep_analysis_json: {} }, { deepAnalysisJson: {} }],
  ])('reads %s', (_, change, expected) => {
    const decoded = IpArchiveModel.fromJson({ ...archive, ...change });
    expect(pick(decoded, Object.keys(expected))).toEqual(expected);
  });

  // A fault deep inside counts too: a fractional digg_count in one video rejects the whole
  // archive.
  it.each([
    ['has_deep as text', { has_deep: '1' }],
    ['a video item that is not an object', { video_list_json: ['x'] }],
    ['a digg_count of 1.5', { video_list_json: [{ digg_count: 1.5 }] }],
    ['no homepage_url', { homepage_url: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => IpArchiveModel.fromJson({ ...archive, ...change })).toThrow();
  });
});

describe('IpArchiveListResponse', () => {
  it('needs a complete pagination block', () => {
    expect(IpArchiveListResponse.fromJson({ list: [], pagination }).list).toEqual([]);
    expect(() => IpArchiveListResponse.fromJson({ list: [] })).toThrow();
    expect(() => IpArchiveListResponse.fromJson({ list: [], pagination: { ...pagination, totalPages: '1' } })).toThrow();
    // The second archive has a textual id, and the valid first one does not save the list.
    expect(() => IpArchiveListResponse.fromJson({ list: [archive, { ...archive, id: 'x' }], pagination })).toThrow();
  });
});
