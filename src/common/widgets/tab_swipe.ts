import { useRef, type TouchEvent } from 'react';
import type { TabController } from './tab_controller';

const SWIPE_DISTANCE = 60;

/**
 * Touch handlers that move a tab bar one tab on a sideways swipe of its views. A swipe that starts
 * inside an element marked `data-no-tab-swipe` (a slider, a horizontal list) belongs to that element.
 */
export function useTabSwipe(tabController: TabController) {
  const touchStart = useRef<{ x: number; y: number }>(undefined);
  return {
    onTouchStart: (event: TouchEvent) => {
      const own = event.target instanceof Element && event.target.closest('[data-no-tab-swipe]') !== null;
      touchStart.current = own ? undefined : { x: event.touches[0].clientX, y: event.touches[0].clientY };
    },
    onTouchEnd: (event: TouchEvent) => {
      const start = touchStart.current;
      touchStart.current = undefined;
      if (!start) return;
      const dx = event.changedTouches[0].clientX - start.x;
      const dy = event.changedTouches[0].clientY - start.y;
      if (Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) tabController.animateTo(tabController.index + (dx < 0 ? 1 : -1));
    },
  };
}
