// A frame of a video as a JPEG file under tmp/: a muted <video> seeks to the frame,
// a canvas draws it at most `maxWidth` wide and encodes it.

import { Files, LocalFile, tempFilePath } from './files';

export interface ThumbnailOptions {
  /** Where the frame is, in milliseconds from the start. */
  timeMs?: number;
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** The widest the image may be; a narrower video keeps its width. The height follows the aspect ratio. */
  maxWidth?: number;
  /** How long the video may take to show the frame. */
  timeoutMs?: number;
}

export interface VideoThumbnailer {
  /** The frame as tmp/thumbnail_<ms>.jpg; none when the video cannot show one (unreadable, audio only, too slow, cross-origin without leave). */
  thumbnailFile(video: Blob | string, options?: ThumbnailOptions): Promise<LocalFile | undefined>;
}

const DEFAULTS: Required<ThumbnailOptions> = { timeMs: 0, quality: 75, maxWidth: 640, timeoutMs: 10_000 };

/** The thumbnail extractor of the browser. */
export class WebVideoThumbnailer implements VideoThumbnailer {
  async thumbnailFile(video: Blob | string, options: ThumbnailOptions = {}): Promise<LocalFile | undefined> {
    const settings = { ...DEFAULTS, ...options };
    const image = await frameAsJpeg(video, settings);
    if (!image) return undefined;
    const path = tempFilePath('thumbnail_', 'jpg');
    await image.stream().pipeTo(await Files.store.createWritable(path));
    return LocalFile.fromBlob(path, image);
  }
}

function frameAsJpeg(source: Blob | string, { timeMs, quality, maxWidth, timeoutMs }: Required<ThumbnailOptions>): Promise<Blob | undefined> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  const objectUrl = typeof source === 'string' ? undefined : URL.createObjectURL(source);
  return new Promise<Blob | undefined>((resolve) => {
    let done = false;
    const finish = (image: Blob | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      resolve(image);
    };
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    video.addEventListener('error', () => finish(undefined));
    video.addEventListener('loadedmetadata', () => {
      // Audio files, and videos this browser cannot decode, have no picture.
      if (video.videoWidth === 0 || video.videoHeight === 0) return finish(undefined);
      video.currentTime = Math.min(timeMs / 1000, Number.isFinite(video.duration) ? video.duration : 0);
    });
    video.addEventListener('seeked', () => {
      const width = Math.min(maxWidth, video.videoWidth);
      const height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return finish(undefined);
      try {
        context.drawImage(video, 0, 0, width, height);
        // A frame of another origin without its leave taints the canvas: toBlob then throws.
        canvas.toBlob((blob) => finish(blob ?? undefined), 'image/jpeg', quality / 100);
      } catch {
        finish(undefined);
      }
    });
    video.src = objectUrl ?? (source as string);
  });
}
