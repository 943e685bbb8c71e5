import type { Directive } from 'vue';

function pressByKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

/**
 * For an element that is tapped but is not drawn as a button (a card, a line
 * of text): a button to a screen reader, reached by Tab, pressed by Enter or Space.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button');
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    element.addEventListener('keydown', pressByKey);
  },
  unmounted(element) {
    element.removeEventListener('keydown', pressByKey);
  },
};
