/*
 * Checks that the voice decoders validate more than they return. A voice keeps five fields, yet a
 * wrong type in a dropped one still throws; the paging block and the create reply follow the same
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { VoiceDetailResponseData, VoiceListResponseData, VoiceModel } from './voice_model';

const voice = { id: 4, isSystem: true, name: '温柔女声', audioUrl: 'https://x/v.mp3', audioDuration: 12, createdAt: 'c', updatedAt: 'u' };
const pagination = { page: 1, pageSize: 20, total: 1, totalPages: 1, userCount: 0, systemCount: 1 };

describe('VoiceModel', () => {
  it('keeps only its five fields and reads a missing duration as absent', () => {
    expect(VoiceModel.fromJson({ ...voice, description: 'd', fileSize: 100 })).toEqual({
      id: 4,
      isSystem: true,
      name: '温柔女声',
      audioUrl: 'https://x/v.mp3',
      audioDuration: 12,
    });
    expect(VoiceModel.fromJson({ ...voice, audioDuration: undefined }).audioDuration).toBeUndefined();
  });

  // Each change is spread over the valid `voice`, so exactly one field is at fault in a row.
  it.each([
    ['a duration with a fraction', { audioDuration: 12.5 }],
    ['no updatedAt, which it does not keep', { updatedAt: undefined }],
    ['a numeric description', { description: 1 }],
    ['fileSize as text', { fileSize: '100' }],
  ])('refuses %s', (_, change) => {
    expect(() => VoiceModel.fromJson({ ...voice, ...change })).toThrow();
  });

  it('needs the six paging keys and checks the create reply', () => {
    expect(VoiceListResponseData.fromJson({ voices: [voice], pagination }).pagination.totalPages).toBe(1);
    // The voice list is empty here, so the missing `systemCount` alone causes the refusal, though
    // only `totalPages` is kept.
    expect(() => VoiceListResponseData.fromJson({ voices: [], pagination: { ...pagination, systemCount: undefined } })).toThrow();
    // The new voice is validated and then discarded, hence the empty object.
    expect(VoiceDetailResponseData.fromJson({ voice })).toEqual({});
    expect(() => VoiceDetailResponseData.fromJson({})).toThrow();
  });
});
