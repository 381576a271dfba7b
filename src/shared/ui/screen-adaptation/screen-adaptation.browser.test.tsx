/*
 * Resizes the real browser viewport and compares the factors and scaled sizes shown by a small
 * component with worked values. The hook, the function for use outside React and the pure
 * calculation are all covered, with the default reference screen and with another one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { currentScreenAdaptation, screenAdaptationFor } from './screen-adaptation';
import { ScreenAdaptationProvider } from './ScreenAdaptationProvider';
import { useScreenAdaptation } from './use-screen-adaptation';

function Readout() {
  const a = useScreenAdaptation();
  const values = [
    a.width,
    a.height,
    a.scaleWidth,
    a.scaleHeight,
    a.w(10),
    a.h(10),
    a.sp(14),
    a.r(24),
  ];
  // An `output` element has the implicit role `status`, which is how the tests find it. Rounding
  // to four decimals makes 896 / 812 read 1.1034.
  return <output>{values.map((v) => Number(v.toFixed(4))).join(' ')}</output>;
}

// The viewport outlives a test, and later tests expect to start from 375 × 812.
afterEach(async () => {
  await page.viewport(375, 812);
});

describe('screen adaptation', () => {
  // On 750 × 406 the factors are 2 and 0.5, so a width of 10 becomes 20, a height of 10 becomes 5,
  // font size 14 becomes 28 and radius 24 becomes 12.
  it.each([
    { width: 375, height: 812, expected: '375 812 1 1 10 10 14 24' },
    // Twice as wide, half as high: the radius follows the smaller factor.
    { width: 750, height: 406, expected: '750 406 2 0.5 20 5 28 12' },
    { width: 414, height: 896, expected: '414 896 1.104 1.1034 11.04 11.0345 15.456 26.4828' },
  ])(
    'scales against 375 × 812 on a $width × $height screen',
    async ({ width, height, expected }) => {
      await render(
        <ScreenAdaptationProvider>
          <Readout />
        </ScreenAdaptationProvider>,
      );
      // Resizing after the render means the expected text can appear only if the hook follows the
      // change.
      await page.viewport(width, height);
      await expect.element(page.getByRole('status')).toHaveTextContent(expected);
      const now = currentScreenAdaptation();
      expect([now.width, now.height]).toEqual([width, height]);
      expect(now.w(10)).toBeCloseTo((10 * width) / 375);
      expect(now.r(10)).toBeCloseTo(10 * Math.min(width / 375, height / 812));
    },
  );

  it('follows a resize while shown', async () => {
    await render(<Readout />);
    await expect.element(page.getByRole('status')).toHaveTextContent('375 812 1 1 10 10 14 24');
    await page.viewport(750, 1624);
    await expect.element(page.getByRole('status')).toHaveTextContent('750 1624 2 2 20 20 28 48');
    await page.viewport(375, 812);
    await expect.element(page.getByRole('status')).toHaveTextContent('375 812 1 1 10 10 14 24');
  });

  it('takes another reference screen from the provider', async () => {
    await render(
      <ScreenAdaptationProvider designWidth={750} designHeight={1624}>
        <Readout />
      </ScreenAdaptationProvider>,
    );
    // Against a reference twice as large both factors are 0.5, so font size 14 becomes 7.
    await expect.element(page.getByRole('status')).toHaveTextContent('375 812 0.5 0.5 5 5 7 12');
    expect(screenAdaptationFor(375, 812, { width: 750, height: 1624 }).sp(14)).toBe(7);
  });
});
