import { action, observable } from 'mobx';

// Adaptation of the 375 × 812 design to the actual screen.
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const MIN_HEIGHT = 700;

const size = observable.box({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT }, { deep: false });

export const setScreenSize = action((width: number, height: number) => {
  const current = size.get();
  if (current.width !== width || current.height !== height) size.set({ width, height });
});

export function widthFactor(): number {
  return size.get().width / DESIGN_WIDTH;
}

export function heightFactor(): number {
  return Math.max(size.get().height, MIN_HEIGHT) / DESIGN_HEIGHT;
}

/** Design width in pixels. */
export const w = (n: number): number => n * widthFactor();
/** Design height in pixels. */
export const h = (n: number): number => n * heightFactor();
/** Design radius in pixels. */
export const r = (n: number): number => n * Math.min(widthFactor(), heightFactor());
/** Design font size in pixels. */
export const sp = (n: number): number => n * widthFactor();

/** Follows the window size; answers the function that stops following. */
export function watchWindowSize(target: Window = window): () => void {
  const update = () => setScreenSize(target.innerWidth, target.innerHeight);
  update();
  target.addEventListener('resize', update);
  return () => target.removeEventListener('resize', update);
}
