import { describe, expect, it } from 'vitest';
import { h, r, setScreenSize, sp, upright, w } from './screen';

describe('screen adaptation', () => {
  it.each([
    // width, height → w(100), h(100), r(100), sp(10)
    [375, 812, 100, 100, 100, 10],
    [750, 1624, 200, 200, 200, 20],
    [375, 600, 100, (700 / 812) * 100, (700 / 812) * 100, 10], // split screen counts as 700 high
    [390, 844, 104, (844 / 812) * 100, (844 / 812) * 100, 10.4], // radii take the smaller factor
  ])('at %i × %i', (width, height, expectedW, expectedH, expectedR, expectedSp) => {
    setScreenSize(width, height);
    expect(w(100)).toBeCloseTo(expectedW);
    expect(h(100)).toBeCloseTo(expectedH);
    expect(r(100)).toBeCloseTo(expectedR);
    expect(sp(10)).toBeCloseTo(expectedSp);
  });

  it.each([
    // width, height → upright w(100), h(100), r(100), sp(10)
    [375, 812, 100, 100, 100, 10],
    [812, 375, 100, 100, 100, 10], // turned: the portrait sizes
    [844, 390, 104, (844 / 812) * 100, (844 / 812) * 100, 10.4],
  ])('upright at %i × %i', (width, height, expectedW, expectedH, expectedR, expectedSp) => {
    setScreenSize(width, height);
    expect(upright.w(100)).toBeCloseTo(expectedW);
    expect(upright.h(100)).toBeCloseTo(expectedH);
    expect(upright.r(100)).toBeCloseTo(expectedR);
    expect(upright.sp(10)).toBeCloseTo(expectedSp);
  });
});
