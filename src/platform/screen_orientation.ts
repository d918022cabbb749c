import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../common/utils/log';

/** The orientations a page lets the screen turn to. */
export const Orientations = {
  /** Portrait up and both landscapes: the screen follows the device. */
  async allowLandscape(): Promise<void> {
    await run(() => ScreenOrientation.unlock());
  },
  /** Portrait up only. */
  async portraitOnly(): Promise<void> {
    await run(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
  },
};

// A browser refuses orientation locks outside full screen; the page works on regardless.
async function run(change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (error) {
    log(`⚠️ 屏幕方向设置失败: ${String(error)}`);
  }
}
