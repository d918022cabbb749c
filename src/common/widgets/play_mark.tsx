import { w } from '../utils/screen';
import { PauseIcon, PlayIcon } from './icons';
import './play_mark.css';

/** A round half-transparent mark centred over a picture (or `inline`, in the flow): a play sign, or a pause sign while `playing`. */
export function PlayMark({ size = 40, playing = false, inline = false }: { size?: number; playing?: boolean; inline?: boolean }) {
  const Glyph = playing ? PauseIcon : PlayIcon;
  return (
    <span className={inline ? 'play-mark play-mark--inline' : 'play-mark'} style={{ width: w(size), height: w(size) }} data-testid={playing ? 'pause-mark' : 'play-mark'}>
      <Glyph size={w(size * 0.5)} />
    </span>
  );
}
