/*
 * Checks that encodeForBridge and decodeFromBridge undo each other, with real JSON text in between
 * for the byte arrays. Values that only resemble the bridge form have to come back unchanged.
 */
import { describe, expect, it } from 'vitest';

import { decodeFromBridge, encodeForBridge } from './bridge-bytes';

describe('byte arrays over the native bridge', () => {
  it('survive a JSON round trip at any depth', () => {
    // 70,000 bytes span three of the encoder's 0x8000-byte chunks (32,768 + 32,768 + 4,464), so
    // the joins between chunks are covered too.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const args = { bytes, nested: [{ more: new Uint8Array([0, 255]) }], label: 'x', n: 3 };
    const wire = JSON.parse(JSON.stringify(encodeForBridge(args)));
    expect(wire.bytes).toEqual({ $bytes: expect.any(String) });
    const back = decodeFromBridge(wire) as typeof args;
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(back.bytes)).toEqual(Array.from(bytes));
    expect(Array.from(back.nested[0]!.more)).toEqual([0, 255]);
    expect(back.label).toBe('x');
    expect(back.n).toBe(3);
  });

  it.each([null, 'text', 7, true, { $bytes: 1 }, { $bytes: 'AA==', other: 1 }])(
    'leaves %j as it is',
    (value) => {
      expect(decodeFromBridge(encodeForBridge(value))).toEqual(value);
    },
  );
});
