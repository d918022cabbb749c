/*
 * Fetches one page of tutorials and hands the reply body, with the decoder of its data, to
 * ApiResponse.fromJson.
 */
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type RequestOptions } from '../network/http_util';
import { log } from '../utils/log';
import { TutorialListResponseData } from '../models/tutorial_model';
import { listLength } from './reply_data';

/** The service's tutorial videos. */
export const TutorialAPI = {
  async getTutorials(page: number, pageSize: number, options?: RequestOptions): Promise<ApiResponse<TutorialListResponseData>> {
    log('📚 获取教程列表...');
    log(`📄 页码: ${page}, 每页: ${pageSize}`);
    const reply = await HttpUtil.instance.get('/tutorials', { ...options, queryParameters: { page, pageSize } });
    log('✅ 教程列表获取成功');
    // The count serves the log alone: listLength gives undefined for a body without a "tutorials"
    // list, and that body still goes on to the decoder.
    const count = listLength(reply, 'tutorials');
    if (count !== undefined) log(`📊 教程数量: ${count}`);
    return ApiResponse.fromJson(reply.data, TutorialListResponseData.fromJson);
  },
};
