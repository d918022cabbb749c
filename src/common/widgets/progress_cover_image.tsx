import { ProgressCircle } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { w } from '../utils/screen';
import { AppColors } from '../values/colors';
import { CoverImage } from './cover_image';
import { downloadImage, MissingImage } from './image_download';
import { Spinner } from './spinner';
import './cover_image.css';

type Download =
  | { state: 'loading'; fraction?: number }
  | { state: 'loaded'; objectUrl: string }
  | { state: 'missing' }
  // The bytes cannot be read from a script: the picture loads as a plain image, with a spinner.
  | { state: 'unreadable' };

/** A brand-green ring filled to `fraction`, or a spinner while the fraction is unknown. */
function LoadingRing({ fraction, size }: { fraction?: number; size: number }) {
  if (fraction === undefined) return <Spinner size={size} />;
  const percent = Math.round(fraction * 100);
  return (
    <div role="progressbar" aria-label="封面加载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <ProgressCircle
        percent={percent}
        // A block, so no line box adds room under the ring and lifts it off the centre.
        style={{ display: 'block', '--size': `${w(size)}px`, '--track-width': `${w(3)}px`, '--fill-color': AppColors.primary, '--track-color': 'rgba(255, 255, 255, 0.15)' }}
      />
    </div>
  );
}

interface ProgressCoverImageProps {
  src: string;
  /** Shown when the picture is missing or cannot be shown. */
  fallback: ReactNode;
  /** The loading ring's design size. */
  ringSize: number;
}

/** A cover picture whose loading ring shows the fraction of its bytes received; its state belongs to its address. */
export function ProgressCoverImage({ src, fallback, ringSize }: ProgressCoverImageProps) {
  const [download, setDownload] = useState<{ src: string } & Download>();
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    // The ring moves by whole percents: a chunk that changes none builds nothing.
    let shownPercent: number | undefined | null = null;
    const progress = (fraction: number | undefined) => {
      const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
      if (percent === shownPercent) return;
      shownPercent = percent;
      setDownload({ src, state: 'loading', fraction });
    };
    downloadImage(src, progress, abort.signal).then(
      (picture) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(picture);
        setDownload({ src, state: 'loaded', objectUrl });
      },
      (error: unknown) => {
        if (!abort.signal.aborted) setDownload({ src, state: error instanceof MissingImage ? 'missing' : 'unreadable' });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  const current: Download = download?.src === src ? download : { state: 'loading' };
  switch (current.state) {
    case 'loaded':
      return <CoverImage src={current.objectUrl} fallback={fallback} />;
    case 'missing':
      return <CoverImage fallback={fallback} />;
    case 'unreadable':
      return <CoverImage src={src} fallback={fallback} loading={<Spinner size={ringSize} />} />;
    default:
      return (
        <div className="cover-image-fallback" data-testid="cover-loading">
          <LoadingRing fraction={current.fraction} size={ringSize} />
        </div>
      );
  }
}
