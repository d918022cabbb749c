import { CosUploadTokenData } from '../models/cos_upload_token';
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type RequestOptions } from '../network/http_util';
import { log } from '../utils/log';

/** Upload grants of the object store. */
export const CosAPI = {
  /** A fresh grant; fetched for every upload and never stored. */
  async getUploadToken(options?: RequestOptions): Promise<ApiResponse<CosUploadTokenData>> {
    log('🔑 获取COS上传凭证...');
    const reply = await HttpUtil.instance.get('/oss/upload-token', options);
    log('✅ COS上传凭证获取成功');
    return ApiResponse.fromJson(reply.data, CosUploadTokenData.fromJson);
  },
};
