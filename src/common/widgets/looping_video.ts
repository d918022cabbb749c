import { useEffect, useRef, useState, type RefObject } from 'react';
import { VideoEngine } from '../../platform/video_engine';

export interface LoopingVideo {
  /** The element the video's picture is put into. */
  host: RefObject<HTMLDivElement | null>;
  /** The first duration above zero has arrived and playback started. */
  isInitialized: boolean;
  isPlaying: boolean;
  /** The source cannot play. */
  hasError: boolean;
  /** Pauses while playing, plays otherwise. */
  toggle: () => void;
}

/**
 * A preview that repeats one video without end: its own engine for every mount (and every new
 * source), opened paused, started at its first duration above zero, released on unmount.
 */
export function useLoopingVideo(source: string | Blob): LoopingVideo {
  const host = useRef<HTMLDivElement>(null);
  const engine = useRef<VideoEngine | undefined>(undefined);
  const [isInitialized, setInitialized] = useState(false);
  const [hasError, setError] = useState(false);
  const [isPlaying, setPlaying] = useState(false);

  useEffect(() => {
    let mounted = true;
    let initialized = false;
    const player = new VideoEngine();
    engine.current = player;
    host.current?.appendChild(player.element);
    const stopListening = player.listen((state) => {
      if (!mounted) return;
      if (state.error) setError(true);
      setPlaying(state.playing);
      if (!initialized && state.duration > 0) {
        initialized = true;
        setInitialized(true);
        void player.play();
      }
    });
    player.open(source);
    player.setLoop(true);
    return () => {
      mounted = false;
      stopListening();
      player.dispose();
      player.element.remove();
      engine.current = undefined;
    };
  }, [source]);

  const toggle = () => {
    const player = engine.current;
    if (!player) return;
    if (player.state.playing) player.pause();
    else void player.play();
  };

  return { host, isInitialized, isPlaying, hasError, toggle };
}
