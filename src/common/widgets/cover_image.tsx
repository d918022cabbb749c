import { useState, type ReactNode } from 'react';
import { w } from '../utils/screen';
import { AppColors } from '../values/colors';
import './cover_image.css';

/** A ring turning while a picture loads: a CSS animation the compositor runs, with no script or style work per frame. */
export const LoadingRing = ({ size = 32 }: { size?: number }) => (
  <span className="cover-image-ring" style={{ width: w(size), height: w(size), borderTopColor: AppColors.primary }} data-testid="loading-ring" />
);

interface CoverImageProps {
  src?: string;
  /** Shown when there is no address or the picture fails to load. */
  fallback: ReactNode;
  /** Shown over the picture while it loads. */
  loading?: ReactNode;
  /** Drawn over the picture (a play mark, say), never over the fallback. */
  overlay?: ReactNode;
}

/** An image that fills its box, cropped, decoded off the main thread. Its state belongs to its address: a new address loads afresh. */
export function CoverImage({ src, fallback, loading, overlay }: CoverImageProps) {
  const [settled, setSettled] = useState<{ src: string; loaded: boolean }>();
  const state = settled === undefined || settled.src !== src ? 'loading' : settled.loaded ? 'loaded' : 'failed';
  if (!src || state === 'failed') return <div className="cover-image-fallback">{fallback}</div>;
  return (
    <>
      {state === 'loading' && loading ? <div className="cover-image-fallback">{loading}</div> : null}
      <img
        className="cover-image"
        src={src}
        alt=""
        decoding="async"
        // Only a loading overlay changes once the picture is in: without one, a load builds nothing again.
        onLoad={loading ? () => setSettled({ src, loaded: true }) : undefined}
        onError={() => setSettled({ src, loaded: false })}
      />
      {overlay}
    </>
  );
}
