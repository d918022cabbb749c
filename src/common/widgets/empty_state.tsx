import { h, sp, w } from '../utils/screen';
import './empty_state.css';

function FolderMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.2} aria-hidden>
      <path d="M3 7.5a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    </svg>
  );
}

/** A large muted folder with a line of text and a hint under it, centred in its area. */
export function EmptyState({ text, hint }: { text: string; hint?: string }) {
  return (
    <div className="empty-state" style={{ gap: h(12) }}>
      <FolderMark size={w(72)} />
      <span style={{ fontSize: sp(15) }}>{text}</span>
      {hint ? <span style={{ fontSize: sp(13) }}>{hint}</span> : null}
    </div>
  );
}
