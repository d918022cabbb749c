import { useRef, useState, type TouchEvent } from 'react';
import { h } from '../utils/screen';

/** How far a sheet must be dragged down, in design units, to close on release. */
const CLOSE_DISTANCE = 120;

/**
 * A bottom sheet that follows a finger dragging it down and closes when let go far enough down;
 * a shorter drag springs back. `offset` is how far the sheet is dragged, in screen points.
 */
export function useDragDownToClose(close: () => void) {
  const startY = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const reset = () => {
    startY.current = undefined;
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onTouchStart: (event: TouchEvent) => void (startY.current = event.touches[0].clientY),
      onTouchMove: (event: TouchEvent) => {
        if (startY.current !== undefined) setOffset(Math.max(0, event.touches[0].clientY - startY.current));
      },
      // A sheet let go far enough down closes from where it is.
      onTouchEnd: () => {
        if (offset > h(CLOSE_DISTANCE)) close();
        else reset();
      },
      onTouchCancel: reset,
    },
  };
}
