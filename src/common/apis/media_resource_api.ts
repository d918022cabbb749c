import { HttpUtil, type RequestOptions } from '../network/http_util';
import { BackgroundMusicListResponse, SubtitleTemplateListResponse, TitleTemplateModel } from '../models/media_resource_model';
import { replyData } from './reply_data';

/** The service's subtitle templates, title templates and background music; answers the decoded "data" of each reply, and throws the service's message on a failure reply. */
export const MediaResourceAPI = {
  async getSubtitleTemplates(pageSize: number, options?: RequestOptions): Promise<SubtitleTemplateListResponse> {
    const reply = await HttpUtil.instance.get('/subtitle-templates', { ...options, queryParameters: { page: 1, pageSize, status: 1 } });
    return SubtitleTemplateListResponse.fromJson(replyData(reply));
  },

  async getBackgroundMusicList(options?: RequestOptions): Promise<BackgroundMusicListResponse> {
    const reply = await HttpUtil.instance.get('/background-music', { ...options, queryParameters: { page: 1, pageSize: 20, status: 1 } });
    return BackgroundMusicListResponse.fromJson(replyData(reply));
  },

  async getTitleTemplates(options?: RequestOptions): Promise<TitleTemplateModel[]> {
    const reply = await HttpUtil.instance.get('/title-templates/all', options);
    return TitleTemplateModel.listFromJson(replyData(reply));
  },
};
