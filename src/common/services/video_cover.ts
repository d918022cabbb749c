import { log } from '../utils/log';
import { Files, type LocalFile } from '../../platform/files';
import type { VideoThumbnailer } from '../../platform/video_thumbnail';

/** The cover every uploaded video gets: its first frame, JPEG quality 75, at most 640 wide, under tmp/. */
export const COVER_OPTIONS = { timeMs: 0, quality: 75, maxWidth: 640 };

/** The cover image of a local video, or none when no frame could be taken (never throws). */
export async function generateVideoCover(thumbnailer: VideoThumbnailer, video: LocalFile): Promise<LocalFile | undefined> {
  log('📸 开始生成视频缩略图...');
  log(`  视频路径: ${video.name}`);
  try {
    const cover = await thumbnailer.thumbnailFile(video.blob, COVER_OPTIONS);
    if (!cover) {
      log('❌ 缩略图生成失败: thumbnailPath为null');
      return undefined;
    }
    log('✅ 缩略图生成成功');
    log(`  缩略图路径: ${cover.name}`);
    const exists = await Files.store.exists(cover.name);
    log(`  文件存在: ${exists}`);
    if (exists) log(`  文件大小: ${cover.size} bytes`);
    return cover;
  } catch (error) {
    log(`❌ 生成缩略图异常: ${String(error)}`);
    log(`  异常堆栈: ${new Error().stack ?? ''}`);
    return undefined;
  }
}
