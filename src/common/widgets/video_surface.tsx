import { useEffect, useRef, type CSSProperties } from 'react';

/** Mounts a player's `<video>` element while the view shows it. */
export function VideoSurface({ video, className, style }: { video: HTMLVideoElement; className?: string; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    host.current?.append(video);
    return () => video.remove();
  }, [video]);
  return <div className={className} style={style} ref={host} />;
}
