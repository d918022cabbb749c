import { KeepAwake } from '@capacitor-community/keep-awake';
import { log } from '../common/utils/log';

/** Keeps the screen on while `on` is true. */
export async function keepScreenOn(on: boolean): Promise<void> {
  try {
    if (on) await KeepAwake.keepAwake();
    else await KeepAwake.allowSleep();
  } catch (error) {
    log(`⚠️ 屏幕常亮设置失败: ${String(error)}`);
  }
}
