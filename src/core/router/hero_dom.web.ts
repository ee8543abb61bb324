/**
 * A flying copy repeats an element that stays on its page, so the page would hold its test ids
 * twice while it flies: the copy drops them. Element ids stay, as painted gradients refer to them.
 */
export function forgetIds(node: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  for (const el of node.querySelectorAll('[data-testid]')) el.removeAttribute('data-testid');
}
