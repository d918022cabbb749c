import { FontModel } from '../models/font';
import { HttpUtil, type RequestOptions } from '../network/http_util';

/** The font catalogue; answers the reply body's "data" decoded, without looking at the envelope. */
export const FontAPI = {
  async getAllFonts(options?: RequestOptions): Promise<FontModel[]> {
    const reply = await HttpUtil.instance.get('/fonts/all', options);
    const body = reply.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new TypeError('回复不是JSON对象');
    const data = (body as Record<string, unknown>).data;
    if (!Array.isArray(data)) throw new TypeError('data 不是列表');
    return FontModel.listFromJson(data);
  },

  /** A font file through the plain download client: no base address, no token, no time-outs; only 2xx counts. */
  async downloadFontFile(url: string, options?: RequestOptions): Promise<Response> {
    const response = await fetch(url, { signal: options?.signal });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new Error(`下载失败: HTTP ${response.status}`);
    }
    return response;
  },
};
