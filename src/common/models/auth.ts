/*
 * Decodes the data of sign-in and sign-up replies and writes it back as plain JSON maps. Each
 * interface shares its name with a const, so one import gives both the type and its converters.
 */
import { z } from 'zod';
import { decode, int, jsonMap, type JsonMap } from './json';
import { UserModel } from './user';

/** The data of a successful sign-in. */
export interface LoginResponseData {
  token: string;
  userInfo: UserModel;
}

const loginSchema = z.object({ token: z.string(), userInfo: jsonMap });

export const LoginResponseData = {
  fromJson: (json: unknown): LoginResponseData => {
    // Decoding takes two steps: the schema only requires userInfo to be a map, and
    // UserModel.fromJson then checks its fields. Either step can throw.
    const { token, userInfo } = decode(loginSchema, json);
    return { token, userInfo: UserModel.fromJson(userInfo) };
  },
  toJson: (data: LoginResponseData): JsonMap => ({ token: data.token, userInfo: UserModel.toJson(data.userInfo) }),
};

/** The data of a successful sign-up. */
export interface RegisterResponseData {
  userId: number;
  username: string;
  email: string;
}

const registerSchema = z.object({ userId: int, username: z.string(), email: z.string() });

export const RegisterResponseData = {
  fromJson: (json: unknown): RegisterResponseData => decode(registerSchema, json),
  toJson: (data: RegisterResponseData): JsonMap => ({ userId: data.userId, username: data.username, email: data.email }),
};
