/*
 * Lists, creates and deletes voices, each through one request whose reply body goes to
 * ApiResponse.fromJson.
 */
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type RequestOptions } from '../network/http_util';
import { log } from '../utils/log';
import { VoiceDetailResponseData, VoiceListResponseData } from '../models/voice_model';
import { PAGE_SIZE } from '../values/paging';
import { listLength } from './reply_data';

/** The user's cloned voices and the service's stock voices. */
export const VoiceAPI = {
  // The page size is fixed by PAGE_SIZE, so callers choose only the page. queryParameters follows
  // the spread and therefore replaces, rather than merges with, any the caller put in options. The
  // flag travels as the text "true" or "false".
  async getVoices(page: number, includeSystem: boolean, options?: RequestOptions): Promise<ApiResponse<VoiceListResponseData>> {
    log('📚 获取声音列表...');
    log(`📄 页码: ${page}, 每页: ${PAGE_SIZE}, 包含系统: ${includeSystem}`);
    const reply = await HttpUtil.instance.get('/voices', {
      ...options,
      queryParameters: { page, pageSize: PAGE_SIZE, includeSystem: String(includeSystem) },
    });
    log('✅ 声音列表获取成功');
    const count = listLength(reply, 'voices');
    if (count !== undefined) log(`📊 声音数量: ${count}`);
    return ApiResponse.fromJson(reply.data, VoiceListResponseData.fromJson);
  },

  // Only the address of the audio is sent, not its bytes, so the recording must be stored before
  // this call. Duration and size are passed on unconverted and unchecked.
  async createVoice(
    name: string,
    description: string,
    audioUrl: string,
    audioDuration: number,
    fileSize: number,
    options?: RequestOptions,
  ): Promise<ApiResponse<VoiceDetailResponseData>> {
    log('📚 创建声音...');
    log(`📄 名称: ${name}`);
    const reply = await HttpUtil.instance.post('/voices', { name, description, audioUrl, audioDuration, fileSize }, options);
    log('✅ 声音创建成功');
    return ApiResponse.fromJson(reply.data, VoiceDetailResponseData.fromJson);
  },

  // The reply carries no typed data; callers get the envelope only.
  async deleteVoice(id: number, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    log('📚 删除声音...');
    log(`📄 声音ID: ${id}`);
    const reply = await HttpUtil.instance.delete(`/voices/${id}`, options);
    log('✅ 声音删除成功');
    return ApiResponse.fromJson(reply.data);
  },
};
