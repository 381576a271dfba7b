import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { RollingNumberText } from './RollingNumberText';

function parts(container: HTMLElement) {
  const row = container.querySelector<HTMLElement>('[data-rolling-row]')!;
  const root = row.parentElement!;
  const cells = [...row.children] as HTMLElement[];
  return { root, row, cells };
}

/** The vertical shift of an element as a fraction of its own height. */
function shift(element: HTMLElement): number {
  const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
  return matrix.m42 / element.offsetHeight;
}

/** Digits of every cell; a rolling cell holds the outgoing and the incoming digit. */
function digitsPerCell(container: HTMLElement): string[][] {
  return parts(container).cells.map((cell) =>
    cell.dataset.digitCell === undefined
      ? [cell.textContent ?? '']
      : [...cell.children].map((child) => child.textContent ?? ''),
  );
}

describe('RollingNumberText', () => {
  it.each([
    { value: 0, grouping: true, text: '0' },
    { value: -5, grouping: true, text: '-5' },
    { value: 12345, grouping: true, text: '12,345' },
    { value: -1234, grouping: true, text: '-1,234' },
    { value: 12345, grouping: false, text: '12345' },
  ])('shows $text for $value (grouping $grouping) under one label', async (c) => {
    const { container } = await render(<RollingNumberText value={c.value} grouping={c.grouping} />);
    const { root, row, cells } = parts(container);
    expect(row.getAttribute('aria-hidden')).toBe('true');
    expect(row.textContent).toBe(c.text);
    // Everything that is not hidden from assistive technology reads as the value once.
    const exposed = [...root.childNodes].filter(
      (node) => node instanceof HTMLElement && node.getAttribute('aria-hidden') !== 'true',
    );
    expect(exposed.map((node) => node.textContent)).toEqual([c.text]);
    // Separators and the minus sign are plain text; digits sit in rolling cells.
    expect(cells.map((cell) => cell.dataset.digitCell !== undefined)).toEqual(
      Array.from(c.text, (char) => /\d/.test(char)),
    );
    const digit = cells.find((cell) => cell.dataset.digitCell !== undefined)!;
    expect(getComputedStyle(digit).fontVariantNumeric).toBe('tabular-nums');
  });

  it('rolls every changed place upward when the value grows (999 → 1000)', async () => {
    const { container, rerender } = await render(<RollingNumberText value={999} />);
    await rerender(<RollingNumberText value={1000} />);
    const { root, row, cells } = parts(container);
    expect(row.textContent?.replace(/9/g, '')).toBe('1000');
    expect(cells).toHaveLength(4);
    // The new leading place appears as it is; the three old places cross from 9 to 0.
    expect(digitsPerCell(container)).toEqual([['1'], ['9', '0'], ['9', '0'], ['9', '0']]);
    for (const cell of cells.slice(1)) {
      const [outgoing, incoming] = [...cell.children] as HTMLElement[];
      expect(shift(incoming)).toBeGreaterThan(0); // comes from below
      expect(shift(outgoing)).toBeLessThanOrEqual(0); // leaves upward
    }
    // The row grows to the left: its right edge stays put.
    expect(row.getBoundingClientRect().right).toBeCloseTo(root.getBoundingClientRect().right, 0);
    await expect.poll(() => digitsPerCell(container)).toEqual([['1'], ['0'], ['0'], ['0']]);
    await expect
      .poll(() => root.getBoundingClientRect().width)
      .toBeCloseTo(row.getBoundingClientRect().width, 0);
  });

  it('rolls downward when the value shrinks, and only the changed places', async () => {
    const { container, rerender } = await render(<RollingNumberText value={1250} grouping />);
    await rerender(<RollingNumberText value={1248} grouping />);
    expect(digitsPerCell(container)).toEqual([['1'], [','], ['2'], ['5', '4'], ['0', '8']]);
    for (const cell of parts(container).cells.slice(3)) {
      const [outgoing, incoming] = [...cell.children] as HTMLElement[];
      expect(shift(incoming)).toBeLessThan(0); // comes from above
      expect(shift(outgoing)).toBeGreaterThanOrEqual(0); // leaves downward
    }
    await expect.poll(() => digitsPerCell(container)).toEqual([['1'], [','], ['2'], ['4'], ['8']]);
  });

  it('does not animate when rebuilt with the same value', async () => {
    const { container, rerender } = await render(<RollingNumberText value={1000} />);
    await rerender(<RollingNumberText value={1000} style={{ fontWeight: 600 }} />);
    expect(digitsPerCell(container)).toEqual([['1'], ['0'], ['0'], ['0']]);
    for (const cell of parts(container).cells) {
      expect(shift(cell.firstElementChild as HTMLElement)).toBe(0);
    }
  });
});
