/*
 * Covers listing, counting, deleting, describing and batch-creating materials. Each call makes one
 * request through the shared HttpUtil instance, logs around it, and wraps the reply body in an
 * ApiResponse, with a decoder where the payload has a known shape. The calls share no state, so a
 * list fetched earlier does not change after a delete or an update. A rejected request skips the
 * success log and reaches the caller, since nothing is caught here.
 */
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type RequestOptions } from '../network/http_util';
import { log } from '../utils/log';
import type { JsonMap } from '../models/json';
import { BatchCreateMaterialsResponseData, MaterialDetailResponseData, MaterialListResponseData, MaterialStatisticsResponseData } from '../models/material_model';
import { PAGE_SIZE } from '../values/paging';
import { listLength } from './reply_data';

/** The user's uploaded images and videos. */
export const MaterialAPI = {
  async getMaterials(page: number, materialType?: string, options?: RequestOptions): Promise<ApiResponse<MaterialListResponseData>> {
    log('📚 获取素材列表...');
    log(`📄 页码: ${page}, 每页: ${PAGE_SIZE}, 类型: ${materialType ?? '全部'}`);
    // The page size is the shared constant, so callers choose only the page number.
    const query: JsonMap = { page, pageSize: PAGE_SIZE };
    // Leaving the type out asks for no filter, which the log above shows as 全部; an empty string
    // would be sent as a filter value.
    if (materialType !== undefined) query.materialType = materialType;
    // The query comes after the spread so that it wins over queryParameters in the caller's
    // options.
    const reply = await HttpUtil.instance.get('/materials', { ...options, queryParameters: query });
    log('✅ 素材列表获取成功');
    const count = listLength(reply, 'materials');
    // A count of 0 is logged too; only an undefined length is skipped.
    if (count !== undefined) log(`📊 素材数量: ${count}`);
    return ApiResponse.fromJson(reply.data, MaterialListResponseData.fromJson);
  },

  async getMaterialStatistics(options?: RequestOptions): Promise<ApiResponse<MaterialStatisticsResponseData>> {
    log('📚 获取素材统计...');
    const reply = await HttpUtil.instance.get('/materials/statistics', options);
    log('✅ 素材统计获取成功');
    return ApiResponse.fromJson(reply.data, MaterialStatisticsResponseData.fromJson);
  },

  async deleteMaterial(id: number, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    log('📚 删除素材...');
    log(`📄 素材ID: ${id}`);
    const reply = await HttpUtil.instance.delete(`/materials/${id}`, options);
    log('✅ 素材删除成功');
    return ApiResponse.fromJson(reply.data);
  },

  async updateMaterialDescription(id: number, description: string, options?: RequestOptions): Promise<ApiResponse<MaterialDetailResponseData>> {
    log('📚 更新素材描述...');
    log(`📄 素材ID: ${id}`);
    // The description goes out as given, so an empty string is sent as well.
    const reply = await HttpUtil.instance.put(`/materials/${id}/description`, { description }, options);
    log('✅ 素材描述更新成功');
    return ApiResponse.fromJson(reply.data, MaterialDetailResponseData.fromJson);
  },

  /** Each material is {"fileUrl", "materialType", "fileSize"} with "coverUrl" when the upload made a cover. */
  async batchCreateMaterials(materials: readonly JsonMap[], options?: RequestOptions): Promise<ApiResponse<BatchCreateMaterialsResponseData>> {
    log('📚 批量创建素材...');
    log(`📄 数量: ${materials.length}`);
    // The list is wrapped in an object under "materials", not posted as a bare array. An empty
    // list still makes a request.
    const reply = await HttpUtil.instance.post('/materials/batch-create', { materials }, options);
    log('✅ 批量创建素材成功');
    return ApiResponse.fromJson(reply.data, BatchCreateMaterialsResponseData.fromJson);
  },
};
