import { AppConfigData } from '../models/app_config';
import { ApiResponse } from '../network/api_response';
import { HttpUtil } from '../network/http_util';

/** The application configuration of the service. */
export const AppConfigAPI = {
  async getAppConfig(): Promise<ApiResponse<AppConfigData>> {
    const reply = await HttpUtil.instance.get('/app-config/update');
    return ApiResponse.fromJson(reply.data, AppConfigData.fromJson);
  },
};
