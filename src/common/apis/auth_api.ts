/*
 * Sends the account requests through the shared HTTP client and turns each reply into a typed
 * ApiResponse. Every method takes the same path: post, put, get or delete, then
 * ApiResponse.fromJson on the reply body with the decoder that fits its data. Sign-in and
 * registration data are decoded as a whole, user and binding records are first taken out from
 * under a key, and operations without a decoder leave their data unknown. A refusal without data
 * resolves with success false, while a malformed envelope or record rejects.
 */
import { z } from 'zod';
import { LoginResponseData, RegisterResponseData } from '../models/auth';
import { decode, jsonMap } from '../models/json';
import { BindStatus, UserModel } from '../models/user';
import { ApiResponse } from '../network/api_response';
import { HttpUtil, type RequestOptions } from '../network/http_util';

/** Decodes the record under `key` of a data object. */
function wrapped<T>(key: string, fromJson: (json: unknown) => T) {
  // The computed key makes a one-field schema: for 'userInfo' it accepts { userInfo: {...} } and
  // fails when the field is missing or is no object.
  const schema = z.object({ [key]: jsonMap });
  // Only the inner record reaches fromJson, so the model never sees the wrapper.
  return (data: unknown): T => fromJson(decode(schema, data)[key]);
}

const userFromData = wrapped('userInfo', UserModel.fromJson);
const bindStatusFromData = wrapped('bindStatus', BindStatus.fromJson);

/**
 * Looks the instance up on every call instead of once while the module loads.
 */
const http = () => HttpUtil.instance;

/** The service's account operations. */
export const AuthAPI = {
  async login(email: string, password: string, options?: RequestOptions): Promise<ApiResponse<LoginResponseData>> {
    // The tests compare the body as text, so the order of the keys in these literals matters.
    const reply = await http().post('/auth/login', { email, password }, options);
    return ApiResponse.fromJson(reply.data, LoginResponseData.fromJson);
  },

  async register(username: string, email: string, password: string, options?: RequestOptions): Promise<ApiResponse<RegisterResponseData>> {
    const reply = await http().post('/auth/register', { username, email, password }, options);
    return ApiResponse.fromJson(reply.data, RegisterResponseData.fromJson);
  },

  async sendCode(email: string, type: string, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    const reply = await http().post('/auth/send-code', { email, type }, options);
    // Without a decoder the data stays unknown; callers have the envelope's success and message to
    // go by.
    return ApiResponse.fromJson(reply.data);
  },

  async resetPassword(email: string, code: string, newPassword: string, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    const reply = await http().post('/auth/reset-password', { email, code, newPassword }, options);
    return ApiResponse.fromJson(reply.data);
  },

  async changePassword(oldPassword: string, newPassword: string, options?: RequestOptions): Promise<ApiResponse<unknown>> {
    const reply = await http().post('/auth/change-password', { oldPassword, newPassword }, options);
    return ApiResponse.fromJson(reply.data);
  },

  async updateUserInfo(username: string, options?: RequestOptions): Promise<ApiResponse<UserModel>> {
    const reply = await http().put('/auth/update-info', { username }, options);
    // The name goes out bare, but the reply must hold the full user under userInfo; data without
    // that key rejects.
    return ApiResponse.fromJson(reply.data, userFromData);
  },

  async getBindStatus(options?: RequestOptions): Promise<ApiResponse<BindStatus>> {
    const reply = await http().get('/auth/bind-status', options);
    return ApiResponse.fromJson(reply.data, bindStatusFromData);
  },

  async bindEmail(email: string, code: string, password: string, options?: RequestOptions): Promise<ApiResponse<BindStatus>> {
    const reply = await http().post('/auth/bind-email', { email, code, password }, options);
    return ApiResponse.fromJson(reply.data, bindStatusFromData);
  },

  async unbind(options?: RequestOptions): Promise<ApiResponse<BindStatus>> {
    // A DELETE without a body, so options is the second argument here, as it is for get.
    const reply = await http().delete('/auth/unbind/email', options);
    return ApiResponse.fromJson(reply.data, bindStatusFromData);
  },

  async getUserInfo(options?: RequestOptions): Promise<ApiResponse<UserModel>> {
    const reply = await http().get('/auth/user-info', options);
    return ApiResponse.fromJson(reply.data, userFromData);
  },
};
