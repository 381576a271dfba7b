/**
 * Keeps the feedback categories as frozen constants, reachable by name or through an ordered list
 * that holds the same objects, so a category taken either way compares equal by identity.
 */
export type FeedbackCategoryName = 'product' | 'usage' | 'report' | 'afterSales';

/** A feedback category with its label and the value sent as "type". */
export interface FeedbackCategory {
  readonly name: FeedbackCategoryName;
  readonly label: string;
  /**
   * Sent to the server, so a number must stay with its category even if the display order changes.
   */
  readonly type: 0 | 1 | 2 | 3;
}

const product: FeedbackCategory = Object.freeze({ name: 'product', label: '产品建议', type: 0 });
const usage: FeedbackCategory = Object.freeze({ name: 'usage', label: '使用问题', type: 1 });
const report: FeedbackCategory = Object.freeze({ name: 'report', label: '举报投诉', type: 2 });
const afterSales: FeedbackCategory = Object.freeze({
  name: 'afterSales',
  label: '售后问题',
  type: 3,
});

export const FeedbackCategory = {
  product,
  usage,
  report,
  afterSales,
  /** In display order. */
  values: Object.freeze([product, usage, report, afterSales]) as readonly FeedbackCategory[],
};
