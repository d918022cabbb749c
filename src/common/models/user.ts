/*
 * Checks the account data of the service against schemas and writes the same records back as JSON.
 * `BindStatus` contains `AuthItem` records and reuses both their schema and their `toJson`, so a
 * change to the item shape changes both directions of the bind status as well.
 */
import { z } from 'zod';
import { decode, int, jsonMap, optional, type JsonMap } from './json';

export interface UserModel {
  id: number;
  username: string;
  email?: string;
  /**
   * An integer code and not a boolean: 0, 1 and 2 decode, `true` is refused.
   */
  isActive: number;
  points: number;
  createdAt?: string;
}

const userSchema = z.object({
  id: int,
  username: z.string(),
  email: optional(z.string()),
  isActive: int,
  points: int,
  createdAt: optional(z.string()),
});

export const UserModel = {
  fromJson: (json: unknown): UserModel => decode(userSchema, json),
  // Absent optional fields are written as null, so the key stays in the output; `JSON.stringify`
  // would drop an undefined one. Reading that null gives undefined again.
  toJson: (user: UserModel): JsonMap => ({
    id: user.id,
    username: user.username,
    email: user.email ?? null,
    isActive: user.isActive,
    points: user.points,
    createdAt: user.createdAt ?? null,
  }),
};

export interface AuthItem {
  type: string;
  identifier: string;
  data?: JsonMap;
  createdAt: string;
}

/**
 * Must stand above `bindStatusSchema`, which reads this constant while the module loads.
 */
const authItemSchema = z.object({
  type: z.string(),
  identifier: z.string(),
  data: optional(jsonMap),
  createdAt: z.string(),
});

export const AuthItem = {
  fromJson: (json: unknown): AuthItem => decode(authItemSchema, json),
  toJson: (item: AuthItem): JsonMap => ({
    type: item.type,
    identifier: item.identifier,
    data: item.data ?? null,
    createdAt: item.createdAt,
  }),
};

export interface BindStatus {
  hasEmail: boolean;
  hasWechat: boolean;
  hasApple: boolean;
  canLoginPC: boolean;
  authList: AuthItem[];
}

const bindStatusSchema = z.object({
  hasEmail: z.boolean(),
  hasWechat: z.boolean(),
  hasApple: z.boolean(),
  canLoginPC: z.boolean(),
  authList: z.array(authItemSchema),
});

export const BindStatus = {
  fromJson: (json: unknown): BindStatus => decode(bindStatusSchema, json),
  toJson: (status: BindStatus): JsonMap => ({
    hasEmail: status.hasEmail,
    hasWechat: status.hasWechat,
    hasApple: status.hasApple,
    canLoginPC: status.canLoginPC,
    authList: status.authList.map(AuthItem.toJson),
  }),
};
