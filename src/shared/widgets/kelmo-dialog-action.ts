/** Look of a dialog button. */
export const KelmoDialogActionStyle = {
  primary: 'primary',
  outline: 'outline',
  destructive: 'destructive',
} as const;

export type KelmoDialogActionStyle =
  (typeof KelmoDialogActionStyle)[keyof typeof KelmoDialogActionStyle];

/** One button of a dialog card; `value` is what the dialog returns when it is tapped. */
export interface KelmoDialogAction<T> {
  readonly label: string;
  /** Absent: the dialog returns nothing. */
  readonly value?: T;
  readonly style: KelmoDialogActionStyle;
}
