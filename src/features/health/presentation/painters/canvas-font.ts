/** The app's face for canvas text (canvas cannot read the CSS variable). */
export const CANVAS_FONT_FAMILY =
  "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif";

export const canvasFont = (size: number, weight = 400) =>
  `${weight} ${size}px ${CANVAS_FONT_FAMILY}`;
