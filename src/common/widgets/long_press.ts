import { useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;
/** How long after the press ends a click may still come from it. */
const CLICK_AFTER_RELEASE_MS = 600;

/**
 * Handlers that run `onLongPress` after a press held still for half a second. The click that the
 * press's release makes is swallowed wherever it lands: with a finger it lands on whatever now lies
 * under it, such as the mask of the sheet the long press opened.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        swallowNextClick();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/** Stops the next click anywhere in the page, if it comes while the press lasts or just after it. */
function swallowNextClick(): void {
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const released = () => {
    clearTimeout(expiry);
    expiry = setTimeout(stop, CLICK_AFTER_RELEASE_MS);
  };
  const stop = () => {
    clearTimeout(expiry);
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerup', released, true);
    document.removeEventListener('pointercancel', released, true);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
}
