/*
 * Checks in a real browser which years the year popup lists, what its promise answers and how it
 * is placed. The anchor button and the overlay host are rendered first, because the picker
 * measures the button's box and puts its popup into the host. The overlay records outlive a single
 * test, so leftovers are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { OverlayHost, overlayRecords } from '../../../../shared/ui';
import { HomeDateDialogs } from './home-date-dialogs';

/**
 * Months count from 0: today is 10 January 2025 and the minimum 11 November 2024, so two months'
 * distance already spans two years.
 */
const NOW = () => new Date(2025, 0, 10);
const args = {
  minimumDate: new Date(2024, 10, 11),
  selectedDate: new Date(2024, 11, 30),
  now: NOW,
};

async function withAnchor(left: number) {
  await render(
    <div style={{ position: 'relative', width: 375, height: 400 }}>
      <button type="button" style={{ position: 'absolute', left, top: 20, width: 80, height: 44 }}>
        年份
      </button>
      <OverlayHost />
    </div>,
  );
  return page.getByRole('button', { name: '年份' }).element() as HTMLElement;
}

afterEach(() => {
  for (const record of overlayRecords()) record.entry.remove();
});

describe('year picker', () => {
  it('lists this year down to the minimum year, the selected one marked; a tap returns it', async () => {
    const anchor = await withAnchor(150);
    const chosen = HomeDateDialogs.showYearPicker(anchor, args);
    const options = page.getByRole('option');
    await expect.element(options.first()).toHaveTextContent('2025');
    expect(options.elements().map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual(
      [
        ['2025', 'false'],
        ['2024', 'true'],
      ],
    );
    await page.getByRole('option', { name: '2025' }).click();
    expect(await chosen).toBe(2025);
    // The promise settles on the tap, but the entry is removed only when the popup reports itself
    // closed, hence the poll.
    await expect.poll(() => overlayRecords().length).toBe(0);
  });

  it('a tap outside returns none; kept 12 from the screen edge', async () => {
    const anchor = await withAnchor(0);
    const chosen = HomeDateDialogs.showYearPicker(anchor, args);
    const list = page.getByRole('listbox', { name: '选择年份' });
    await expect.element(list).toBeVisible();
    const popup = list.element() as HTMLElement;
    expect(popup.style.left).toBe('12px');
    // Two rows of 44 px plus 16 px make 104 px.
    expect(popup.style.height).toBe(`${2 * 44 + 16}px`);
    (document.querySelector('[data-year-picker-barrier]') as HTMLElement).click();
    expect(await chosen).toBeUndefined();
  });

  it('an anchor not laid out returns none at once', async () => {
    expect(await HomeDateDialogs.showYearPicker(null, args)).toBeUndefined();
    // Created but never added to the document, so the picker gives up before measuring it.
    const detached = document.createElement('button');
    expect(await HomeDateDialogs.showYearPicker(detached, args)).toBeUndefined();
    expect(overlayRecords()).toHaveLength(0);
  });
});
