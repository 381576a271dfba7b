/*
 * Loads the global stylesheet and checks the colours the browser computes for a plain input, with
 * no styling of its own.
 */
import './tokens.css';

import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

describe('global tokens', () => {
  it('paints the text caret and the selection in the accent colour', async () => {
    const screen = await render(<input aria-label="昵称" defaultValue="小明" />);
    const input = screen.getByLabelText('昵称').element();
    expect(getComputedStyle(input).caretColor).toBe('rgb(117, 223, 0)');
    // The second argument reads the style of the pseudo-element, not of the input.
    expect(getComputedStyle(input, '::selection').backgroundColor).toBe('rgba(117, 223, 0, 0.32)');
  });
});
