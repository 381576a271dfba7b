/** A finished cut-out: the sticker PNG and where its crop lies in the frame, as fractions. */
export class SubjectExtractionOutput {
  constructor(
    /** PNG (8-bit RGBA) of the cropped, outlined cut-out. */
    readonly imageBytes: Uint8Array,
    /** Left edge of the crop divided by the frame width. */
    readonly subjectLeft: number,
    /** Top edge of the crop divided by the frame height. */
    readonly subjectTop: number,
    /** Crop width divided by the frame width. */
    readonly subjectWidth: number,
    /** Crop height divided by the frame height. */
    readonly subjectHeight: number,
    /** Frame width divided by frame height. */
    readonly sourceAspectRatio: number,
  ) {
    Object.freeze(this);
  }
}
