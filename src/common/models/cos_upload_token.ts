/*
 * Decodes an upload grant in one pass through nested schemas, so a fault in any of the three
 * blocks fails the whole grant and no partial one is returned.
 */
import { z } from 'zod';
import { decode, int, optional } from './json';

// The upload grant of GET "/oss/upload-token": short-lived credentials for one upload.

export interface CosCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
}

export interface CosConfig {
  region: string;
  bucket: string;
  uploadPrefix: string;
  uploadUrl: string;
}

export interface CosExpiration {
  expiredTime: number;
  startTime: number;
}

export interface CosUploadTokenData {
  credentials: CosCredentials;
  config: CosConfig;
  expiration: CosExpiration;
}

const credentialsSchema = z.object({ tmpSecretId: z.string(), tmpSecretKey: z.string(), sessionToken: z.string() });

/**
 * appId may be missing, but if present it must be text; the transform then leaves it out of the
 * config.
 */
const configSchema = z
  .object({ region: z.string(), bucket: z.string(), uploadPrefix: z.string(), uploadUrl: z.string(), appId: optional(z.string()) })
  .transform(({ region, bucket, uploadPrefix, uploadUrl }): CosConfig => ({ region, bucket, uploadPrefix, uploadUrl }));

/**
 * Two keys differ by one letter: expiredTime is kept, while expireTime must also be an integer but
 * is dropped. Renaming one for the other changes which value callers see.
 */
const expirationSchema = z.object({ expiredTime: int, startTime: int, expireTime: int }).transform(({ expiredTime, startTime }): CosExpiration => ({ expiredTime, startTime }));

const grantSchema = z.object({ credentials: credentialsSchema, config: configSchema, expiration: expirationSchema });

export const CosUploadTokenData = {
  fromJson: (json: unknown): CosUploadTokenData => decode(grantSchema, json),
};
