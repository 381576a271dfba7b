/*
 * Exercises a lazily loaded page with importers the tests control: one held open until released,
 * one that fails on its first call. The load counter shows whether the importer ran again.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { lazyChunk, lazyPage } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('a page in its own chunk', () => {
  it('shows the fallback until the chunk is there, loading it once', async () => {
    let loads = 0;
    let finish!: () => void;
    const chunk = lazyChunk(async () => {
      loads += 1;
      await new Promise<void>((resolve) => (finish = resolve));
      return { Greeting };
    });
    const LazyGreeting = lazyPage(chunk, (m) => m.Greeting, <p>稍等</p>);
    // Runs the importer up to its wait, so finish is already assigned; the render below then
    // shares the same pending load.
    chunk.prefetch();
    const screen = await render(<LazyGreeting name="小番茄" />);
    await expect.element(screen.getByText('稍等')).toBeVisible();
    finish();
    await expect.element(screen.getByText('你好，小番茄')).toBeVisible();
    expect(loads).toBe(1);
  });

  it('asks again for a chunk that failed to load once the network is back', async () => {
    let loads = 0;
    const chunk = lazyChunk(async () => {
      loads += 1;
      // Only the first call fails, which leaves the chunk waiting for its next chance while the
      // fallback stays up.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Greeting };
    });
    const LazyGreeting = lazyPage(chunk, (m) => m.Greeting, <p>稍等</p>);
    const screen = await render(<LazyGreeting name="小明" />);
    await expect.element(screen.getByText('稍等')).toBeVisible();
    await expect.poll(() => loads).toBe(1);
    // Ends that wait early, ahead of the 3-second retry timer.
    window.dispatchEvent(new Event('online'));
    await expect.element(screen.getByText('你好，小明')).toBeVisible();
    expect(loads).toBe(2);
  });
});
