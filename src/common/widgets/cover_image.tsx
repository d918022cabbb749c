import { useState, type ReactNode } from 'react';
import './cover_image.css';

/** An image that fills its box, cropped; `fallback` shows when it has no address or fails to load. */
export function CoverImage({ src, fallback, loading }: { src?: string; fallback: ReactNode; loading?: ReactNode }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!src || state === 'failed') return <div className="cover-image-fallback">{fallback}</div>;
  return (
    <>
      {state === 'loading' && loading ? <div className="cover-image-fallback">{loading}</div> : null}
      <img className="cover-image" src={src} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
    </>
  );
}
