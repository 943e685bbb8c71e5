import type { ScreenId } from '../../src/screens.ts';

function within(root: ParentNode | null, what: string): ParentNode {
  if (!root) throw new Error(`no ${what}`);
  return root;
}

/** What the screen of that identifier draws below its title bar. */
export function screenLayer(id: ScreenId): HTMLElement {
  const body = document.querySelector<HTMLElement>(
    `.screen-layer[data-screen="${id}"] .screen-layer__body`,
  );
  return within(body, `screen ${id}`) as HTMLElement;
}

export function inputWith(root: ParentNode, placeholder: string, nth = 0): HTMLInputElement {
  const input = root.querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[nth];
  if (!input) throw new Error(`no field ${placeholder}`);
  return input;
}

/** Type as the customer does: the field sees the whole new text at once. */
export function typeInto(root: ParentNode, placeholder: string, value: string, nth = 0): string {
  const input = inputWith(root, placeholder, nth);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return input.value;
}

/** The innermost element whose own text is exactly `label`. */
export function byText(root: ParentNode, label: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('button, a, span, div')].filter(
    (element) => element.textContent?.trim() === label,
  );
  const innermost = found.find(
    (element) => !found.some((other) => other !== element && element.contains(other)),
  );
  if (!innermost) throw new Error(`nothing reads ${label}`);
  return innermost;
}

export function tap(root: ParentNode, label: string): void {
  byText(root, label).click();
}

/** Answer the dialog in front: its confirm (1) or cancel (0) button. */
export function answerDialog(button: 0 | 1): void {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (element) => element.style.display !== 'none',
  );
  const selector = button === 1 ? '.van-dialog__confirm' : '.van-dialog__cancel';
  const target = dialog?.querySelector<HTMLElement>(selector);
  if (!target) throw new Error('no dialog to answer');
  target.click();
}
