/*
 * Checks in a browser that segmentFrame gives the same pixels as a reference reply built here.
 * Each synthetic scene is painted, encoded once as JPEG and sent down both paths; the two PNGs are
 * then decoded and compared, so different compression cannot fail the test. The reference shares
 * decodeFrame and segmentSubject with the tested path, which leaves the joining of alpha and the
 * PNG writing as what can differ.
 */
import { decode, encode } from 'fast-png';
import { describe, expect, it } from 'vitest';

import { sceneJpeg } from '../../../../../tests/fixtures/images/photo-files';
import {
  dishScenes,
  paintScene,
  paleTableScene,
} from '../../../../../tests/fixtures/images/synthetic-scenes';
import { decodeFrame, segmentFrame } from './segment-frame';
import { segmentSubject } from './segment-subject';

/** The reply as the web host wrote it before: the same pixels through fast-png at level 1. */
async function previousReply(jpeg: Uint8Array): Promise<Uint8Array> {
  const frame = await decodeFrame(jpeg);
  const alpha = segmentSubject(frame.data, frame.width, frame.height);
  const rgba = new Uint8Array(frame.data);
  for (let i = 0; i < alpha.length; i++) rgba[i * 4 + 3] = alpha[i]!;
  return encode(
    { width: frame.width, height: frame.height, data: rgba, depth: 8, channels: 4 },
    { zlib: { level: 1 } },
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The callback walks only a, so the lengths must match first.
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function subjectOverlap(a: Uint8Array, b: Uint8Array): number {
  let both = 0;
  let either = 0;
  // Starts at 3 and steps by 4 to read alpha only; 128 and above counts as subject.
  for (let i = 3; i < a.length; i += 4) {
    const inA = a[i]! >= 128;
    const inB = b[i]! >= 128;
    if (inA && inB) both++;
    if (inA || inB) either++;
  }
  // Two masks without subject agree fully, and 0 / 0 is avoided.
  return either ? both / either : 1;
}

describe('segmentFrame', () => {
  const photos = [
    ...dishScenes(1024, 768).map(({ name, spec }) => ({ name, spec })),
    { name: '浅色桌面上的白盘子', spec: paleTableScene(1024, 768) },
  ];

  it.each(photos)('answers the same mask as before for $name', async ({ spec }) => {
    const jpeg = await sceneJpeg(paintScene(spec), 0.9);
    const now = decode(await segmentFrame(jpeg));
    const before = decode(await previousReply(jpeg));
    expect([now.width, now.height, now.channels, now.depth]).toEqual([1024, 768, 4, 8]);
    expect(
      subjectOverlap(now.data as Uint8Array, before.data as Uint8Array),
    ).toBeGreaterThanOrEqual(0.98);
    // Not only the subject: every colour and alpha byte is the one written before.
    expect(sameBytes(now.data as Uint8Array, before.data as Uint8Array)).toBe(true);
  });
});
