/*
 * Checks which catalogue and tutorial replies are accepted and which are refused. The samples are
 * complete records, so each refusal case alters a single detail of a valid reply.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundMusicListResponse, SubtitleTemplateListResponse, TitleTemplateModel } from './media_resource_model';
import { TutorialListResponseData } from './tutorial_model';

/**
 * Holds the four whole numbers a paging block must have.
 */
const pagination = { page: 1, pageSize: 20, total: 1, totalPages: 1 };
const subtitle = { id: 1, name: '经典', identifier: 'classic', preview_url: 'https://x/p.png', sort_order: 1, status: 1, created_at: 'c', updated_at: 'u' };
const music = { id: 2, name: '轻快', audio_url: 'https://x/m.mp3', category_name: '流行', sort_order: 1, status: 1, created_at: 'c', updated_at: 'u' };
const tutorial = { id: 3, title: '入门', videoUrl: 'https://x/t.mp4', description: '简介', coverUrl: 'https://x/t.jpg', sortOrder: 1, viewCount: 10, createdAt: 'c' };

describe('catalogue records', () => {
  it('reads the lists and needs their pagination', () => {
    // An empty list is valid, and the checked paging block leaves no trace in the result.
    expect(SubtitleTemplateListResponse.fromJson({ list: [], pagination })).toEqual({ list: [] });
    // The list itself is valid here; the missing pagination alone causes the failure.
    expect(() => SubtitleTemplateListResponse.fromJson({ list: [subtitle] })).toThrow();
    // Every key of the track must come back with the same name and value.
    expect(BackgroundMusicListResponse.fromJson({ list: [music], pagination }).list[0]).toEqual(music);
  });

  // The cases are functions, so decoding runs inside the assertion and not while the table is
  // built. In the first one a valid track precedes the broken one: a single bad element refuses
  // the whole list.
  it.each([
    ['a track without category_name', () => BackgroundMusicListResponse.fromJson({ list: [music, { ...music, category_name: undefined }], pagination })],
    ['a template with a text sort_order', () => SubtitleTemplateListResponse.fromJson({ list: [{ ...subtitle, sort_order: '1' }], pagination })],
    ['title templates as an object', () => TitleTemplateModel.listFromJson({ list: [] })],
    ['a tutorial with a real viewCount', () => TutorialListResponseData.fromJson({ tutorials: [{ ...tutorial, viewCount: 1.5 }], pagination })],
    ['a tutorial with a null description', () => TutorialListResponseData.fromJson({ tutorials: [{ ...tutorial, description: null }], pagination })],
    ['a tutorial list without tutorials', () => TutorialListResponseData.fromJson({ pagination })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow();
  });

  it('keeps the tutorial list and its totalPages', () => {
    // Unlike the catalogue lists, the tutorial list keeps totalPages, changed to 2 here so that it
    // differs from the other counts.
    expect(TutorialListResponseData.fromJson({ tutorials: [tutorial], pagination: { ...pagination, totalPages: 2 } })).toEqual({
      tutorials: [tutorial],
      pagination: { totalPages: 2 },
    });
  });
});
