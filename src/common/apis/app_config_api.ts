/*
 * Fetches the app configuration with one GET and decodes the reply's envelope, its data through
 * AppConfigData.fromJson; whatever either step throws rejects the returned promise.
 */
import { AppConfigData } from '../models/app_config';
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type RequestOptions } from '../network/http_util';

/** The application configuration of the service. */
export const AppConfigAPI = {
  async getAppConfig(options?: RequestOptions): Promise<ApiResponse<AppConfigData>> {
    const reply = await HttpUtil.instance.get('/app-config/update', options);
    return ApiResponse.fromJson(reply.data, AppConfigData.fromJson);
  },
};
