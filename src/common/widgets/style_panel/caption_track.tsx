import type { ReactNode } from 'react';
import './caption_track.css';

/** A caption's bottom margin runs from 0, on the preview's bottom edge, to this, on its top edge. */
export const MAX_BOTTOM_MARGIN = 500;

/** The margin after a drag of `dy` screen points (down is positive) at `pointsPerUnit` points a margin unit. */
export function draggedMargin(margin: number, dy: number, pointsPerUnit: number): number {
  if (!(pointsPerUnit > 0)) return margin;
  return Math.min(MAX_BOTTOM_MARGIN, Math.max(0, margin - dy / pointsPerUnit));
}

/**
 * Fills its preview and lays the caption box in it at `margin` of the room the box leaves free,
 * so the box never leaves the preview, whatever the screen and the box's height.
 */
export function CaptionTrack({ margin, children }: { margin: number; children: ReactNode }) {
  const placed = Math.min(MAX_BOTTOM_MARGIN, Math.max(0, margin));
  return (
    <div className="caption-track">
      <div style={{ flexGrow: MAX_BOTTOM_MARGIN - placed }} />
      {children}
      <div style={{ flexGrow: placed }} />
    </div>
  );
}

/** Screen points a margin unit moves the caption box in its track; 0 when the box fills the track. */
export function pointsPerMarginUnit(box: Element): number {
  const track = box.parentElement;
  if (!track) return 0;
  return Math.max(0, track.getBoundingClientRect().height - box.getBoundingClientRect().height) / MAX_BOTTOM_MARGIN;
}
