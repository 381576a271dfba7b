// Where the photo, the sticker and the card sit on the recognition page (page body W × H).
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface SubjectPlacement {
  readonly subjectLeft: number;
  readonly subjectTop: number;
  readonly subjectWidth: number;
  readonly subjectHeight: number;
  readonly sourceAspectRatio: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** F: the photo frame, where the camera's frame was. */
export function captureFrame(w: number, h: number): Box {
  const fw = clamp(w - 80, 280, 310);
  // Below 521 px of body the two bounds cross; the lower one (340) wins then.
  const fh = Math.max(340, Math.min(fw * 1.706, h - 181));
  return { left: (w - fw) / 2, top: 34, width: fw, height: fh };
}

/** S: the subject's rectangle in the photo drawn "cover" in F; F itself before the cut-out. */
export function subjectRectInCoverImage(frame: Box, subject: SubjectPlacement | undefined): Box {
  if (!subject) return frame;
  const a = subject.sourceAspectRatio;
  const { width: fw, height: fh } = frame;
  const [dw, dh] = a > fw / fh ? [fh * a, fh] : [fw, fw / a];
  return {
    left: frame.left + (fw - dw) / 2 + subject.subjectLeft * dw,
    top: frame.top + (fh - dh) / 2 + subject.subjectTop * dh,
    width: subject.subjectWidth * dw,
    height: subject.subjectHeight * dh,
  };
}

export function aspectFitRect(box: Box, k: number): Box {
  if (k <= 0) return box;
  if (k > box.width / box.height) {
    const height = box.width / k;
    return { left: box.left, top: box.top + (box.height - height) / 2, width: box.width, height };
  }
  const width = box.height * k;
  return { left: box.left + (box.width - width) / 2, top: box.top, width, height: box.height };
}

/** Sticker aspect: 1 before the cut-out is known. */
export function stickerAspect(subject: SubjectPlacement | undefined): number {
  return subject ? subject.subjectWidth / subject.subjectHeight : 1;
}

/** C: the centre box, (W − 32) × 208 around the middle of the body. */
export function centreBox(w: number, h: number, k: number): Box {
  const bw = w - 32;
  return aspectFitRect({ left: (w - bw) / 2, top: h / 2 - 104, width: bw, height: 208 }, k);
}

/** R: a box of C's size centred on (W/2, 183). */
export function resultBox(w: number, centre: Box): Box {
  const box = {
    left: w / 2 - centre.width / 2,
    top: 183 - centre.height / 2,
    width: centre.width,
    height: centre.height,
  };
  return box;
}

/** Top of the card under its anchor, within 0..H − 146. */
export function cardTop(anchor: Box, h: number): number {
  return clamp(anchor.top + anchor.height + 22, 0, h - 146);
}
