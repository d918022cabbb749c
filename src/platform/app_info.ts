import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The version name of the installed package; in a browser the one built into the bundle. */
export async function appVersionName(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}
