import { closeFrontOverlay } from './overlays.ts';

/**
 * Whatever draws itself over the screens as `role="dialog"` (Vant's dialog,
 * sheets, pickers and popups, the filter panel, the payment sheet) is made a
 * modal here, once for all of them: named by its title, `aria-modal`, focus
 * moved in when it opens, kept inside while it is the front one, handed back
 * to the control that opened it when it closes; Escape closes it as back would.
 */

// Drawn as popups too, but neither modal nor holding focus.
const NOT_MODAL = '.van-toast, .van-notify';
// Where each kind of overlay draws its title; the first one found names the dialog.
const TITLE =
  '.van-dialog__header, .van-action-sheet__header, .van-picker__title, .van-cascader__title, h1, h2, h3, h4';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let titleCount = 0;

/** Shown and not on its way out: Vant keeps a closing popup drawn through its leaving slide. */
function isOpen(element: HTMLElement): boolean {
  if (!element.isConnected || element.matches(NOT_MODAL)) return false;
  if (/-leave-(active|to)\b/.test(element.className)) return false;
  return isShownWithin(element, element.ownerDocument.body);
}

function isShownWithin(element: Element, root: Element): boolean {
  const view = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    if (view?.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** The open modals, the front one last: by stacking order, then by order in the page. */
function openModals(doc: Document): HTMLElement[] {
  const view = doc.defaultView;
  const all = [...doc.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
    // A dialog drawn inside another (a sheet's own panel) is part of it.
    (element) => isOpen(element) && !element.parentElement?.closest('[role="dialog"]'),
  );
  const depth = (element: HTMLElement) => Number(view?.getComputedStyle(element).zIndex) || 0;
  return all
    .map((element, order) => ({ element, order, depth: depth(element) }))
    .sort((a, b) => a.depth - b.depth || a.order - b.order)
    .map(({ element }) => element);
}

/** Vant points `aria-labelledby` at the title's text rather than an id: point it at the title. */
function name(modal: HTMLElement): void {
  if (modal.getAttribute('aria-modal') !== 'true') modal.setAttribute('aria-modal', 'true');
  // Vant draws a popup's close icon as a button without a name.
  for (const icon of modal.querySelectorAll('.van-popup__close-icon:not([aria-label])')) {
    icon.setAttribute('aria-label', '关闭');
  }
  const labelledBy = modal.getAttribute('aria-labelledby');
  if (
    labelledBy ? modal.ownerDocument.getElementById(labelledBy) : modal.hasAttribute('aria-label')
  )
    return;
  const title = modal.querySelector<HTMLElement>(TITLE);
  if (title?.textContent?.trim()) {
    if (!title.id) title.id = `modal-title-${++titleCount}`;
    modal.setAttribute('aria-labelledby', title.id);
    return;
  }
  // No title drawn: the words Vant meant as its name are the name.
  if (labelledBy) {
    modal.removeAttribute('aria-labelledby');
    if (!modal.hasAttribute('aria-label')) modal.setAttribute('aria-label', labelledBy);
  }
}

function outermostDialog(element: Element): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (let at = element.closest<HTMLElement>('[role="dialog"]'); at;) {
    found = at;
    at = at.parentElement?.closest<HTMLElement>('[role="dialog"]') ?? null;
  }
  return found;
}

function focusables(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) =>
    isShownWithin(element, modal),
  );
}

function focusInto(modal: HTMLElement): void {
  if (modal.contains(modal.ownerDocument.activeElement)) return;
  if (!modal.hasAttribute('tabindex')) modal.tabIndex = -1;
  modal.focus({ preventScroll: true });
}

export function installModalFocus(doc: Document = document): () => void {
  /** Each open modal with the control that had focus when it opened. */
  const openers = new Map<HTMLElement, HTMLElement | null>();
  /**
   * The latest control focused where focus may be: the opener of the next modal. It starts with
   * the one in focus now, the opener of a modal that opened before this was installed.
   */
  let lastFocused: HTMLElement | null =
    doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body
      ? doc.activeElement
      : null;
  let front: HTMLElement | null = null;

  const refresh = () => {
    const modals = openModals(doc);
    const previous = front;
    // Set first: focus handed back below must not be taken for wandering.
    front = modals[modals.length - 1] ?? null;
    for (const [modal, opener] of openers) {
      if (modals.includes(modal)) continue;
      openers.delete(modal);
      const active = doc.activeElement;
      const lost = !active || active === doc.body || modal.contains(active) || !active.isConnected;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    }
    for (const modal of modals) {
      name(modal);
      if (!openers.has(modal)) openers.set(modal, lastFocused);
    }
    if (front && front !== previous) focusInto(front);
    // Vant's overlays are buttons without a name for a tap beside the sheet; Escape does that by keyboard.
    for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]')) {
      overlay.removeAttribute('role');
      overlay.removeAttribute('tabindex');
    }
  };

  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      refresh();
    });
  });
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-labelledby'],
  });

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const modal = outermostDialog(target);
    // A modal opening takes focus before it is noted: the next refresh takes it in.
    if (modal && !openers.has(modal)) return;
    if (front && !front.contains(target)) {
      // Focus may not wander beneath the front modal.
      focusInto(front);
      return;
    }
    lastFocused = target;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!front) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      closeFrontOverlay();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(front);
    const active = doc.activeElement;
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) {
      event.preventDefault();
      focusInto(front);
      return;
    }
    const atEdge = event.shiftKey
      ? active === first || active === front || !front.contains(active)
      : active === last || !front.contains(active);
    if (!atEdge) return;
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  };

  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('keydown', onKeyDown, true);
  refresh();
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('keydown', onKeyDown, true);
  };
}
