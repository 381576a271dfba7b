/** A tap outside a text field takes the keyboard focus away. */
export function blurUnlessField(target: EventTarget): void {
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
