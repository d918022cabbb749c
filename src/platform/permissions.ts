// Runtime permissions and the app's page in the system settings.

import { Capacitor, registerPlugin, type PermissionState as NativePermissionState } from '@capacitor/core';
import { openAppSettings } from './app_settings';

/** What a request answers: granted, refused this time, or refused for good (only the settings can grant it now). */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** Asks for the microphone, showing the system's question where it still may. */
  requestMicrophone(): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings; a browser has none and does nothing. */
  openAppSettings(): Promise<void>;
}

async function queriedState(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/** Permissions of the web view: "denied" before asking means denied for good; a NotAllowedError is a refusal this time. */
export class WebPermissions implements Permissions {
  async requestMicrophone(): Promise<PermissionAnswer> {
    if ((await queriedState('microphone')) === 'denied') return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'denied';
      throw error;
    }
  }

  openAppSettings(): Promise<void> {
    return openAppSettings();
  }
}

/** The app's own Android plugin (MicrophonePermissionPlugin.java): Capacitor's permission calls for RECORD_AUDIO. */
export interface MicrophonePermissionPlugin {
  requestPermissions(): Promise<{ microphone: NativePermissionState }>;
}

export const MICROPHONE_PERMISSION_PLUGIN = 'MicrophonePermission';
const MicrophonePermission = registerPlugin<MicrophonePermissionPlugin>(MICROPHONE_PERMISSION_PLUGIN);

/**
 * Android: the web view answers a page's microphone request with a plain refusal either way, so the
 * app asks the system first. After a refusal Android says whether it will ask again
 * ("prompt-with-rationale") or no longer shows its question ("denied").
 */
export class NativePermissions implements Permissions {
  constructor(private readonly _plugin: MicrophonePermissionPlugin = MicrophonePermission) {}

  async requestMicrophone(): Promise<PermissionAnswer> {
    const { microphone } = await this._plugin.requestPermissions();
    if (microphone === 'granted') return 'granted';
    return microphone === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  openAppSettings(): Promise<void> {
    return openAppSettings();
  }
}

/** The permissions of the platform the app runs on. */
export function platformPermissions(): Permissions {
  return Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions();
}
