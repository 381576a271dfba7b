/*
 * Checks how the outline colour is split into channels and how the cut-out's exception turns into
 * text.
 */
import { describe, expect, it } from 'vitest';

import { ExtractionOptions, extractionOptions } from './extraction-options';
import { SubjectExtractionException } from './subject-extraction-exception';

describe('ExtractionOptions', () => {
  it('splits the outline colour into 0..255 channels and thresholds at 45', () => {
    expect(extractionOptions).toMatchObject({
      strokeR: 255,
      strokeG: 246,
      strokeB: 217,
      threshold: 45,
      strokeColor: 0xfffff6d9,
    });
    // The channels are the lower three bytes: 0x10, 0x20 and 0x30 give 16, 32 and 48. The top byte
    // 0x80 is alpha and must not leak into red.
    const other = new ExtractionOptions(20, 210, 0x80102030, false, false, 1024);
    expect([other.strokeR, other.strokeG, other.strokeB]).toEqual([16, 32, 48]);
  });
});

describe('SubjectExtractionException', () => {
  // Without its own `toString`, an Error would put its name before the message.
  it('turns into its message alone', () => {
    const error = new SubjectExtractionException('图片解码失败');
    expect(String(error)).toBe('图片解码失败');
    expect(`${error}`).toBe('图片解码失败');
    expect(error).toBeInstanceOf(Error);
  });
});
