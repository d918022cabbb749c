/*
 * Wraps the digital-human endpoints: each method sends one request through the shared HttpUtil
 * instance and has ApiResponse turn the reply body into a typed envelope. Nothing is kept between
 * calls. The success log is written before the body is decoded, so it shows that the request call
 * returned, not that the body could be read.
 */
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type RequestOptions } from '../network/http_util';
import { log } from '../utils/log';
import type { JsonMap } from '../models/json';
import { DigitalHumanDetailResponseData, DigitalHumanListResponseData } from '../models/digital_human_model';
import { listLength } from './reply_data';

/** The user's and the service's digital humans. */
export const DigitalHumanAPI = {
  async getDigitalHumans(page: number, pageSize: number, includeSystem = true, options?: RequestOptions): Promise<ApiResponse<DigitalHumanListResponseData>> {
    log('📚 获取数字人列表...');
    log(`📄 页码: ${page}, 每页: ${pageSize}, 包含系统: ${includeSystem}`);
    // The spread comes first, so the query built here replaces one in the caller's options, while
    // the signal and other options pass through.
    const reply = await HttpUtil.instance.get('/digital-humans', {
      ...options,
      queryParameters: { page, pageSize, includeSystem: String(includeSystem) },
    });
    log('✅ 数字人列表获取成功');
    const count = listLength(reply, 'digitalHumans');
    // Compared with undefined rather than tested for truth, so an empty list still logs a count of
    // 0.
    if (count !== undefined) log(`📊 数字人数量: ${count}`);
    return ApiResponse.fromJson(reply.data, DigitalHumanListResponseData.fromJson);
  },

  async createDigitalHuman(name: string, videoUrl: string, fileSize: number, coverUrl?: string, options?: RequestOptions): Promise<ApiResponse<DigitalHumanDetailResponseData>> {
    log('📚 创建数字人...');
    log(`📄 名称: ${name}`);
    const body: JsonMap = { name, description: '自定义数字人', videoUrl };
    // Without a cover the key is left out altogether; an empty string would still be sent.
    if (coverUrl !== undefined) body.coverUrl = coverUrl;
    body.fileSize = fileSize;
    body.videoFormat = 'mp4';
    const reply = await HttpUtil.instance.post('/digital-humans', body, options);
    log('✅ 数字人创建成功');
    return ApiResponse.fromJson(reply.data, DigitalHumanDetailResponseData.fromJson);
  },

  async deleteDigitalHuman(id: number, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    log('📚 删除数字人...');
    log(`📄 数字人ID: ${id}`);
    const reply = await HttpUtil.instance.delete(`/digital-humans/${id}`, options);
    log('✅ 数字人删除成功');
    // No decoder is passed, which leaves the payload typed as unknown.
    return ApiResponse.fromJson(reply.data);
  },
};
