/*
 * Exercises the decoding of materials and of the replies that carry them, and the lenient reading
 * of statistics. A valid sample is spread and changed one key at a time, so a refusal can be
 * traced to that key.
 */
import { describe, expect, it } from 'vitest';
import {
  BatchCreateMaterialsResponseData,
  MaterialDetailResponseData,
  MaterialListResponseData,
  MaterialModel,
  MaterialStatistics,
  MaterialStatisticsResponseData,
} from './material_model';

/**
 * Has no description or coverUrl, so decoding it also shows that those keys may be absent.
 */
const material = { id: 5, fileUrl: 'https://x/m.mp4', materialType: 'video', duration: 8, createdAt: 'c', updatedAt: 'u', fileSize: 9 };

describe('MaterialModel', () => {
  // The comparison is case-sensitive: 'IMAGE' is not taken for an image.
  it.each([
    ['image', true],
    ['video', false],
    ['IMAGE', false],
  ])('isImage of type %s', (materialType, expected) => {
    expect(MaterialModel.isImage(MaterialModel.fromJson({ ...material, materialType }))).toBe(expected);
  });

  // Spreading undefined over a key overwrites the sample's value, which a required key refuses
  // just like a missing one.
  it.each([
    ['no materialType', { materialType: undefined }],
    ['no createdAt', { createdAt: undefined }],
    ['a fileSize with a fraction', { fileSize: 1.5 }],
    ['a numeric coverUrl', { coverUrl: 1 }],
  ])('refuses %s', (_, change) => {
    expect(() => MaterialModel.fromJson({ ...material, ...change })).toThrow();
  });

  it('reads the list with four paging keys and the single-record replies', () => {
    const pagination = { page: 1, pageSize: 20, total: 1, totalPages: 3 };
    // All four paging keys are needed on input, but only totalPages comes out.
    expect(MaterialListResponseData.fromJson({ materials: [material], pagination }).pagination).toEqual({ totalPages: 3 });
    expect(() => MaterialListResponseData.fromJson({ pagination })).toThrow();
    expect(MaterialDetailResponseData.fromJson({ material }).material.fileUrl).toBe(material.fileUrl);
    expect(BatchCreateMaterialsResponseData.fromJson({ materials: [material], count: 1 })).toEqual({});
    // Although the decoded reply is empty, a missing count must still fail.
    expect(() => BatchCreateMaterialsResponseData.fromJson({ materials: [material] })).toThrow();
  });
});

describe('MaterialStatistics', () => {
  // Text is trimmed, may carry a sign and may be hexadecimal: '0x1F' is 16 + 15 = 31. Anything
  // that is not a whole number gives 0.
  it.each([
    [15, 15],
    ['15', 15],
    [' -7 ', -7],
    ['0x1F', 31],
    ['1.5', 0],
    ['abc', 0],
    [3.5, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('reads %j as %i', (value, expected) => {
    expect(MaterialStatistics.fromJson({ total: value }).total).toBe(expected);
  });

  it('reads the statistics reply, which needs its statistics object', () => {
    const reply = MaterialStatisticsResponseData.fromJson({ statistics: { total: '15', imageCount: 3.5, videoCount: null } });
    // The absent totalSize reads as 0, as do the fraction and the null.
    expect(reply.statistics).toEqual({ total: 15, imageCount: 0, videoCount: 0, totalSize: 0 });
    expect(() => MaterialStatisticsResponseData.fromJson({})).toThrow();
  });
});
