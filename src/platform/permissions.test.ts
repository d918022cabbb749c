/*
 * Feeds NativePermissions a fake plugin and checks how each system state becomes the app's answer.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativePermissions, type PermissionAnswer } from './permissions';

describe('the microphone permission on Android', () => {
  // Only "denied" counts as refused for good; both prompt states mean the system may ask again.
  it.each<[PermissionState, PermissionAnswer]>([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('answers %s from the system as %s', async (microphone, answer) => {
    const permissions = new NativePermissions({ requestPermissions: () => Promise.resolve({ microphone }) });
    await expect(permissions.requestMicrophone()).resolves.toBe(answer);
  });
});
