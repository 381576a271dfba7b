/** The one failure of a cut-out. Its text form is the message alone, as the screens show it. */
export class SubjectExtractionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubjectExtractionException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Fixed texts of the cut-out's failures. */
export const SubjectExtractionMessages = {
  imageDecodeFailed: '图片解码失败',
  noModelResult: '离线模型没有返回处理结果',
  segmentationFailed: '离线主体分析失败',
  maskDecodeFailed: '主体图像解码失败',
  noForeground: '没有识别到明确的前景主体',
  emptyMask: '主体蒙版为空，请换一张主体更清晰的图片',
} as const;
