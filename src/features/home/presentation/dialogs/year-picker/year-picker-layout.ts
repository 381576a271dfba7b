// Where the year picker opens: 128 wide, 4 below its anchor, centred under it but kept 12 from
// both screen edges; 44 per year plus 16, between 60 and 236 high (it scrolls beyond).

export const YEAR_POPUP = { width: 128, row: 44, padding: 16, min: 60, max: 236, edge: 12, gap: 4 };

export interface AnchorBox {
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
}

export function yearPopupFrame(
  anchor: AnchorBox,
  years: number,
  screenWidth: number,
): { left: number; top: number; height: number } {
  const centred = anchor.left + anchor.width / 2 - YEAR_POPUP.width / 2;
  const left = Math.max(
    YEAR_POPUP.edge,
    Math.min(centred, screenWidth - YEAR_POPUP.edge - YEAR_POPUP.width),
  );
  const height = Math.min(
    Math.max(years * YEAR_POPUP.row + YEAR_POPUP.padding, YEAR_POPUP.min),
    YEAR_POPUP.max,
  );
  return { left, top: anchor.bottom + YEAR_POPUP.gap, height };
}
