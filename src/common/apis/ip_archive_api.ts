/*
 * Handles creator archives over HTTP and gives callers plain models, ids or nothing instead of the
 * reply envelope. Replies that carry data go through replyData before a model or schema decodes
 * them; update and delete only pass theirs to throwIfFailed. Callers therefore learn of a failure
 * by catching, not by checking a code.
 */
import { z } from 'zod';
import { HttpUtil, type RequestOptions } from '../network/http_util';
import { decode, int, type JsonMap } from '../models/json';
import { DeepAnalysis, IpArchiveListResponse, IpArchiveModel, VideoItem } from '../models/ip_archive_model';
import { replyData, throwIfFailed } from './reply_data';

const createdSchema = z.object({ id: int });

/** Creator archives; answers the decoded "data" of each reply, and throws the service's message on a failure reply. */
export const IpArchiveAPI = {
  async getIpArchiveList(options?: RequestOptions): Promise<IpArchiveListResponse> {
    // One request for page 1 with a size of 100; no later page is asked for, and paging in the
    // caller's options is overridden.
    const reply = await HttpUtil.instance.get('/ip-archives', { ...options, queryParameters: { page: 1, pageSize: 100 } });
    return IpArchiveListResponse.fromJson(replyData(reply));
  },

  async getIpArchiveDetail(id: number, options?: RequestOptions): Promise<IpArchiveModel> {
    const reply = await HttpUtil.instance.get(`/ip-archives/${id}`, options);
    return IpArchiveModel.fromJson(replyData(reply));
  },

  /** Answers the new archive's id. */
  async createIpArchive(
    name: string,
    homepageUrl: string,
    videoListJson: readonly VideoItem[],
    deepAnalysisJson: DeepAnalysis | undefined,
    hasDeep: number,
    options?: RequestOptions,
  ): Promise<number> {
    const body: JsonMap = { name, homepageUrl, videoListJson: videoListJson.map(VideoItem.toJson) };
    // The key is added only when an analysis exists.
    if (deepAnalysisJson) body.deepAnalysisJson = DeepAnalysis.toJson(deepAnalysisJson);
    // Sent as given and not derived from deepAnalysisJson, so the caller must keep the two
    // consistent.
    body.hasDeep = hasDeep;
    const reply = await HttpUtil.instance.post('/ip-archives', body, options);
    return decode(createdSchema, replyData(reply)).id;
  },

  async updateIpArchive(id: number, name: string, options?: RequestOptions): Promise<void> {
    // The await inside the argument matters: throwIfFailed must get the settled reply, not the
    // promise.
    throwIfFailed(await HttpUtil.instance.put(`/ip-archives/${id}`, { name }, options));
  },

  async deleteIpArchive(id: number, options?: RequestOptions): Promise<void> {
    throwIfFailed(await HttpUtil.instance.delete(`/ip-archives/${id}`, options));
  },
};
