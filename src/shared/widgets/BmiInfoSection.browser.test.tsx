/*
 * Renders the BMI section in a 343 px wide box and checks the figure, the advice text and the
 * marker's place on the scale. The same mounted component is given new heights and weights, so the
 * tests also prove that it follows its props.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { BmiInfoSection } from './BmiInfoSection';

/**
 * The marker's left edge relative to the scale, so the result does not depend on where the section
 * sits on the page.
 */
function markerLeft(): number {
  const scale = page.getByTestId('bmi-scale').element();
  const marker = scale.querySelector('svg')!;
  return marker.getBoundingClientRect().left - scale.getBoundingClientRect().left;
}

describe('BmiInfoSection', () => {
  // 53.5 kg at 1.70 m is 53.5 / 2.89 ≈ 18.51, shown as 18.5.
  it('shows the figure, category, advice and marker, and follows new values', async () => {
    const { rerender } = await render(
      <div style={{ width: 343 }}>
        <BmiInfoSection height={170} weight={53.5} />
      </div>,
    );
    await expect.element(page.getByTestId('bmi-value')).toHaveTextContent('18.5');
    await expect.element(page.getByText('理想', { exact: true }).first()).toBeVisible();
    await expect
      .element(page.getByText('BMI 数值达标标准，体态匀称，适度控食更完美'))
      .toBeVisible();
    await expect
      .element(page.getByText(/^注：BMI是目前诊断肥胖最广泛使用的方法和指标；/))
      .toBeVisible();

    const scale = page.getByTestId('bmi-scale').element();
    // Read once and reused after the rerenders, which keep the same box width.
    const width = scale.firstElementChild!.clientWidth;
    // Just right of the first border (25 / 160 of the width).
    expect(markerLeft() + 9).toBeGreaterThan((width * 25) / 160);
    expect(markerLeft() + 9).toBeLessThan((width * 25) / 160 + 2);

    // 100 / 2.56 ≈ 39.06, shown as 39.1. Below a width of 450, width - 18 is the smaller of the
    // two limits, so here the marker ends flush with the right edge.
    await rerender(
      <div style={{ width: 343 }}>
        <BmiInfoSection height={160} weight={100} />
      </div>,
    );
    await expect.element(page.getByTestId('bmi-value')).toHaveTextContent('39.1');
    await expect
      .element(page.getByText('体脂数值过高，会加重身体负担，建议规律管理'))
      .toBeVisible();
    // p is held at 98 %, and the marker stays inside the scale.
    await expect.poll(markerLeft).toBeCloseTo(Math.min(width * 0.98 - 9, width - 18), 0);

    await rerender(
      <div style={{ width: 343 }}>
        <BmiInfoSection height={170} weight={0} />
      </div>,
    );
    await expect.element(page.getByTestId('bmi-value')).toHaveTextContent('0.0');
    await expect
      .element(page.getByText('体脂不足，多摄入营养配合运动，提升健康状态'))
      .toBeVisible();
    // A marker centred on zero would begin at -9; it is held at the left edge instead.
    await expect.poll(markerLeft).toBeCloseTo(0, 0);
  });

  it('lays out the card and the four scale segments', async () => {
    await render(
      <div style={{ width: 343 }}>
        <BmiInfoSection height={170} weight={80} />
      </div>,
    );
    await expect.element(page.getByTestId('bmi-value')).toHaveTextContent('27.7');
    const card = page.getByTestId('bmi-value').element().closest('div')!.parentElement!;
    expect(card.offsetHeight).toBe(125);
    const bars = [...page.getByTestId('bmi-scale').element().querySelectorAll('[data-bmi-bar]')];
    const widths = bars.map((bar) => bar.getBoundingClientRect().width);
    const total = widths.reduce((a, b) => a + b, 0);
    // Widths are taken as shares of the bars' own total, so any gaps between them do not count;
    // the four shares add up to 160.
    expect(widths.map((w) => Math.round((w / total) * 160))).toEqual([25, 55, 40, 40]);
  });
});
