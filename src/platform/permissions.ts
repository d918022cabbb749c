// Runtime permissions and the app's page in the system settings.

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
