/*
 * Validates the configuration data and reduces it to one flag, which is false when the key is
 * absent or null.
 */
import { z } from 'zod';
import { decode } from './json';

/** The data of the configuration reply; only `required` is kept. */
export interface AppConfigData {
  required: boolean;
}

const text = z.string().nullish();
const flag = z.boolean().nullish();

/**
 * The dropped keys are still checked, so a numeric latestVersion fails the whole decode.
 */
const appConfigSchema = z.object({
  latestVersion: text,
  minRequiredVersion: text,
  forceUpdate: flag,
  updateTitle: text,
  updateDesc: text,
  downloadUrl: text,
  required: flag,
});

export const AppConfigData = {
  fromJson: (json: unknown): AppConfigData => ({ required: decode(appConfigSchema, json).required ?? false }),
};
