function channel(color: number, shift: number): number {
  const fraction = ((color >>> shift) & 0xff) / 255;
  return Math.min(255, Math.max(0, Math.round(fraction * 255)));
}

/**
 * Settings of the cut-out as the camera page hands them on. Only the outline colour and the
 * threshold drive the extraction; the other stored values are kept as they are and read by no
 * step (the size limit and the outline radius are fixed in the steps themselves).
 */
export class ExtractionOptions {
  constructor(
    readonly storedValueA: number,
    readonly storedValueB: number,
    /** Outline colour, ARGB. */
    readonly strokeColor: number,
    readonly storedFlagA: boolean,
    readonly storedFlagB: boolean,
    readonly storedSizeLimit: number,
  ) {
    Object.freeze(this);
  }

  get threshold(): number {
    return 45;
  }

  get strokeR(): number {
    return channel(this.strokeColor, 16);
  }

  get strokeG(): number {
    return channel(this.strokeColor, 8);
  }

  get strokeB(): number {
    return channel(this.strokeColor, 0);
  }
}

/** The one instance the camera page holds. */
export const extractionOptions = new ExtractionOptions(20, 210, 0xfffff6d9, false, false, 1024);
