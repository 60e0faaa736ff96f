/*
 * Pins the arithmetic between the 375 by 667 design screen and a real window. Window sides are
 * sorted into metrics first, `makeScaling` then closes over those metrics, and the two functions
 * it returns are checked for exact results. The percentage and colour helpers stand apart and need
 * no metrics.
 */
import { calcWidthRatio, Color, computeScreenMetrics, makeScaling } from './index';

describe('computeScreenMetrics', () => {
  it.each([
    {
      window: { width: 375, height: 667 },
      os: 'ios',
      expected: { screenWidth: 375, screenHeight: 667, navBarHeight: 54 },
    },
    {
      window: { width: 667, height: 375 },
      os: 'android',
      expected: { screenWidth: 375, screenHeight: 667, navBarHeight: 66 },
    },
    {
      window: { width: 1280, height: 800 },
      os: 'web',
      expected: { screenWidth: 800, screenHeight: 1280, navBarHeight: 66 },
    },
  ])('takes the shorter side as width on $os ($window.width x $window.height)', ({ window, os, expected }) => {
    // Only 'ios' gives 54; other systems, web included, get 66. The 1280 by 800 browser window
    // still reports 800 as its width.
    expect(computeScreenMetrics(window, os)).toEqual(expected);
  });
});

describe('calcWidth and calcHeight', () => {
  // Builds the functions from the row's own window, because the exported `calcWidth` and
  // `calcHeight` are bound to the window read at import. The fixed 'ios' affects only
  // `navBarHeight`, which scaling does not read.
  const scale = (width: number, height: number) => makeScaling(computeScreenMetrics({ width, height }, 'ios'));

  it.each([
    // window, design size, expected width, expected height
    { w: 375, h: 667, x: 0, width: 0, height: 0 },
    { w: 375, h: 667, x: 17, width: 17, height: 17 },
    { w: 375, h: 667, x: 100, width: 100, height: 100 },
    { w: 375, h: 667, x: 375, width: 375, height: 375 },
    { w: 375, h: 667, x: 667, width: 667, height: 667 },
    { w: 750, h: 1334, x: 187.5, width: 375, height: 375 },
    { w: 750, h: 1334, x: 333.5, width: 667, height: 667 },
    // Started sideways: the sides are sorted, so the results are those of the upright window.
    { w: 667, h: 375, x: 375, width: 375, height: 375 },
    { w: 1334, h: 750, x: 333.5, width: 667, height: 667 },
  ])('on $w x $h, design size $x scales to $width wide and $height high', ({ w, h, x, width, height }) => {
    const { calcWidth, calcHeight } = scale(w, h);
    expect(calcWidth(x)).toBe(width);
    expect(calcHeight(x)).toBe(height);
  });

  it('computes screen size times (x / design size) without rounding', () => {
    // Dividing first is what the digits pin: 360 * 10 / 375 would give a plain 9.6.
    const { calcWidth, calcHeight } = scale(360, 640);
    // 360 * (10 / 375) and 640 * (10 / 667) in double precision, in that order.
    expect(calcWidth(10)).toBe(9.600000000000001);
    expect(calcHeight(10)).toBe(9.5952023988006);
  });

  it('stays close to the argument on the design screen for every half point', () => {
    const { calcWidth, calcHeight } = scale(375, 667);
    // Half steps are exact in binary, so `x` gathers no error of its own and the loop does reach
    // 700.
    for (let x = 0; x <= 700; x += 0.5) {
      expect(calcWidth(x)).toBeCloseTo(x, 10);
      expect(calcHeight(x)).toBeCloseTo(x, 10);
    }
  });
});

describe('calcWidthRatio', () => {
  it.each([
    { x: 75, base: undefined, expected: '20%' },
    { x: 75, base: 300, expected: '25%' },
    { x: 375, base: undefined, expected: '100%' },
    { x: 0, base: undefined, expected: '0%' },
    { x: 125, base: undefined, expected: '33.33333333333333%' },
    { x: 750, base: 375, expected: '200%' },
  ])('of $x with base $base is $expected', ({ x, base, expected }) => {
    // Rows without a base leave the argument out, so the default of 375 is what gets tested: 75 /
    // 375 * 100 is 20.
    expect(base === undefined ? calcWidthRatio(x) : calcWidthRatio(x, base)).toBe(expected);
  });
});

describe('Color.rgba', () => {
  it('joins the four values with commas and no spaces', () => {
    expect(Color.rgba(0, 0, 0, 0.4)).toBe('rgba(0,0,0,0.4)');
    expect(Color.rgba(62, 22, 86, 1)).toBe('rgba(62,22,86,1)');
  });
});
