/*
 * Turns each call into one HTTP request through the shared HttpUtil instance and passes the reply
 * body to a decoder. The works list is special: getProjectList waits for a new task before
 * decoding, and getProjectListBlob returns the reply undecoded. No state is kept between calls. A
 * success line is logged once the request has resolved but before the body is decoded, so it says
 * nothing about whether decoding worked.
 */
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type HttpBlobReply, type RequestOptions } from '../network/http_util';
import { log } from '../utils/log';
import { nextTask } from '../utils/next_task';
import type { JsonMap } from '../models/json';
import { AsrResponseData, VideoParseResponseData } from '../models/video_model';
import { VideoProjectDetailResponseData, VideoProjectListResponseData, VideoProjectSubmitResponseData } from '../models/video_project_model';

/**
 * Timeouts are in milliseconds: 120,000 is two minutes, and the 600,000 for parsing is ten.
 */
const EDIT_TIMEOUT_MS = 120_000;
const ASR_TIMEOUT_MS = 120_000;
const PARSE_TIMEOUT_MS = 600_000;
const ASR_MODEL = 'paraformer-v2';

/** Video projects, speech recognition and link parsing. */
export const VideoAPI = {
  async getProjectList(options?: RequestOptions): Promise<ApiResponse<VideoProjectListResponseData>> {
    log('📚 获取作品列表...');
    const reply = await HttpUtil.instance.get('/video/list', options);
    log('✅ 获取作品列表成功');
    // A list of every work: its decode runs in a task of its own, apart from reading and parsing the reply.
    await nextTask();
    // Takes the whole reply body, unlike the other decoders here, which ApiResponse.fromJson
    // receives as an argument.
    return VideoProjectListResponseData.fromReply(reply.data);
  },

  /** The works list as the service sent it, for a decoder off the main thread (`VideoProjectListResponseData.fromReply`). */
  async getProjectListBlob(options?: RequestOptions): Promise<HttpBlobReply> {
    log('📚 获取作品列表...');
    const reply = await HttpUtil.instance.getBlob('/video/list', options);
    log('✅ 获取作品列表成功');
    return reply;
  },

  async getProjectDetail(id: number, options?: RequestOptions): Promise<ApiResponse<VideoProjectDetailResponseData>> {
    log(`🔍 获取作品详情: ${id}...`);
    const reply = await HttpUtil.instance.get(`/video/detail/${id}`, options);
    log('✅ 获取作品详情成功');
    return ApiResponse.fromJson(reply.data, VideoProjectDetailResponseData.fromJson);
  },

  // The body is sent exactly as the caller built it, and the timeouts are whatever the caller's
  // options carry.
  async submitProject(body: JsonMap, options?: RequestOptions): Promise<ApiResponse<VideoProjectSubmitResponseData>> {
    log('🚀 提交制作任务...');
    const reply = await HttpUtil.instance.post('/video/submit', body, options);
    log('✅ 提交成功');
    return ApiResponse.fromJson(reply.data, VideoProjectSubmitResponseData.fromJson);
  },

  // The timeouts come after the spread, so they replace any the caller set while the other options
  // survive. This endpoint takes snake_case keys, whereas the speech and parsing calls send
  // camelCase ones.
  async updateProjectEdit(projectId: number, newParams: JsonMap, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    log(`✂️ 重新剪辑项目: ${projectId}...`);
    const reply = await HttpUtil.instance.post(
      '/video/update-edit',
      { project_id: projectId, new_params: newParams },
      { ...options, sendTimeout: EDIT_TIMEOUT_MS, receiveTimeout: EDIT_TIMEOUT_MS },
    );
    log('✅ 重新剪辑提交成功');
    return ApiResponse.fromJson(reply.data);
  },

  // No data decoder is passed, so the data stays typed as unknown.
  async deleteProject(id: number, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    log(`🗑️ 删除作品: ${id}...`);
    const reply = await HttpUtil.instance.delete(`/video/${id}`, options);
    log('✅ 删除作品成功');
    return ApiResponse.fromJson(reply.data);
  },

  async transcribeAudio(audioUrl: string, options?: RequestOptions): Promise<ApiResponse<AsrResponseData>> {
    log('🎤 开始语音识别...');
    log(`🔗 音频链接: ${audioUrl}`);
    const reply = await HttpUtil.instance.post('/asr/transcribe', { audioUrl, model: ASR_MODEL }, { ...options, sendTimeout: ASR_TIMEOUT_MS, receiveTimeout: ASR_TIMEOUT_MS });
    log('✅ 语音识别成功');
    return ApiResponse.fromJson(reply.data, AsrResponseData.fromJson);
  },

  // Has the longest limit here, ten minutes each for sending and receiving, and it overrides a
  // shorter one in the caller's options.
  async parseVideoContent(videoUrl: string, options?: RequestOptions): Promise<ApiResponse<VideoParseResponseData>> {
    log('📹 解析视频并提取文案...');
    log(`🔗 视频链接: ${videoUrl}`);
    const reply = await HttpUtil.instance.post('/video-parser/parse-content', { videoUrl }, { ...options, sendTimeout: PARSE_TIMEOUT_MS, receiveTimeout: PARSE_TIMEOUT_MS });
    log('✅ 视频解析和文案提取成功');
    return ApiResponse.fromJson(reply.data, VideoParseResponseData.fromJson);
  },
};
