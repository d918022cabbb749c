/*
 * Checks how the configuration data is reduced to the single required flag and which inputs are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigData } from './app_config';

describe('AppConfigData', () => {
  it.each([
    [{ required: true }, true],
    [{ required: false, latestVersion: '1.0.0', forceUpdate: true }, false],
    [{ latestVersion: null, required: null }, false],
    [{}, false],
  ])('reads %j as required=%s', (json, required) => {
    expect(AppConfigData.fromJson(json)).toEqual({ required });
  });

  // Keys that are dropped from the result must still have the right type: a valid required does
  // not rescue a textual forceUpdate.
  it.each([
    ['forceUpdate as text', { forceUpdate: 'yes', required: true }],
    ['required as a number', { required: 1 }],
    ['latestVersion as a number', { latestVersion: 2 }],
    ['a list', [{ required: true }]],
  ])('refuses %s', (_, json) => {
    expect(() => AppConfigData.fromJson(json)).toThrow();
  });
});
