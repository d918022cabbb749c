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

type ScreenSize = { width: number; height: number };

const widthFactorOf = (screen: ScreenSize) => screen.width / DESIGN_WIDTH;
const heightFactorOf = (screen: ScreenSize) => Math.max(screen.height, MIN_HEIGHT) / DESIGN_HEIGHT;

export function widthFactor(): number {
  return widthFactorOf(size.get());
}

export function heightFactor(): number {
  return heightFactorOf(size.get());
}

/** Design width in pixels. */
export const w = (n: number): number => n * widthFactor();
/** Design height in pixels. */
export const h = (n: number): number => n * heightFactor();
/** Design radius in pixels. */
export const r = (n: number): number => n * Math.min(widthFactor(), heightFactor());
/** Design font size in pixels. */
export const sp = (n: number): number => n * widthFactor();

/** The screen held upright: its short side is the width. */
function uprightSize(): ScreenSize {
  const { width, height } = size.get();
  return { width: Math.min(width, height), height: Math.max(width, height) };
}

/** The same sizes for a page that turns with the phone: it keeps its portrait sizes in landscape. */
export const upright = {
  w: (n: number): number => n * widthFactorOf(uprightSize()),
  h: (n: number): number => n * heightFactorOf(uprightSize()),
  r: (n: number): number => n * Math.min(widthFactorOf(uprightSize()), heightFactorOf(uprightSize())),
  sp: (n: number): number => n * widthFactorOf(uprightSize()),
};

/** Follows the window size; answers the function that stops following. */
export function watchWindowSize(target: Window = window): () => void {
  const update = () => setScreenSize(target.innerWidth, target.innerHeight);
  update();
  target.addEventListener('resize', update);
  return () => target.removeEventListener('resize', update);
}
