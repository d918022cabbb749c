/*
 * Checks how strictly digital-human replies are decoded: entries, the paging block and the create
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { DigitalHumanDetailResponseData, DigitalHumanListResponseData } from './digital_human_model';

/**
 * Has only the required keys; description, duration and the other defaulted ones are left out on
 * purpose.
 */
const human = { id: 1, isSystem: false, name: '小王', videoUrl: 'https://x/a.mp4', createdAt: '2026-01-01', updatedAt: '2026-01-02' };
const pagination = { page: 1, pageSize: 20, total: 1, totalPages: 1, userCount: 1, systemCount: 0 };

describe('DigitalHumanModel', () => {
  // A good entry stands before the spoiled one, which shows that one bad record rejects the list
  // instead of being skipped.
  it.each([
    ['no createdAt', { createdAt: undefined }],
    ['isSystem as 0', { isSystem: 0 }],
    ['a duration with a fraction', { duration: 2.5 }],
    ['a numeric description', { description: 3 }],
  ])('fails the whole list for an entry with %s', (_, change) => {
    expect(() => DigitalHumanListResponseData.fromJson({ digitalHumans: [human, { ...human, ...change }], pagination })).toThrow();
  });

  it('needs the six paging keys and keeps totalPages', () => {
    expect(DigitalHumanListResponseData.fromJson({ digitalHumans: [human], pagination }).pagination).toEqual({ totalPages: 1 });
    // systemCount never reaches the result, yet the reply fails without it, even with an empty
    // list.
    expect(() => DigitalHumanListResponseData.fromJson({ digitalHumans: [], pagination: { ...pagination, systemCount: undefined } })).toThrow();
    expect(() => DigitalHumanListResponseData.fromJson({ pagination })).toThrow();
  });

  it('checks the created record of a create reply', () => {
    // The empty result shows that the record is dropped, while the next line shows that it is
    // still validated.
    expect(DigitalHumanDetailResponseData.fromJson({ digitalHuman: human })).toEqual({});
    expect(() => DigitalHumanDetailResponseData.fromJson({ digitalHuman: { ...human, name: null } })).toThrow();
  });
});
