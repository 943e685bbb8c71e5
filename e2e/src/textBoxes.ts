import type { Page } from 'playwright-core';

/** The customer's text size: the root font size at this share of the browser's default. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  // Set once the page is parsed, before its scripts run and the app lays anything out.
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}%`);
    if (document.readyState !== 'loading') apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, percent);
}

/**
 * What is wrong with the text of the front screen as it shows in the
 * viewport: a line of text cut by a box too small for it (other than one
 * ended with an ellipsis on purpose), and lines of different texts drawn
 * over one another.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('.screen-layer[data-current="true"]');
    if (!layer) return ['no front screen'];
    const faults: string[] = [];
    const shown = (text: Text) => (text.textContent ?? '').trim().slice(0, 16);
    const lines: { text: Text; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const owner = text.parentElement;
      if (!owner || (text.textContent ?? '').trim() === '' || !owner.checkVisibility()) continue;
      if (owner.closest('.visually-hidden, [aria-hidden="true"] svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const ownStyle = getComputedStyle(owner);
      const ended = ownStyle.textOverflow === 'ellipsis' || ownStyle.webkitLineClamp !== 'none';
      const frame = owner.getBoundingClientRect();
      for (const line of range.getClientRects()) {
        // Text ended with an ellipsis shows only inside its own box.
        const box = ended
          ? DOMRect.fromRect({
              x: Math.max(line.left, frame.left),
              y: Math.max(line.top, frame.top),
              width: Math.min(line.right, frame.right) - Math.max(line.left, frame.left),
              height: Math.min(line.bottom, frame.bottom) - Math.max(line.top, frame.top),
            })
          : line;
        if (box.width < 1 || box.height < 1) continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
          continue;
        }
        // Drawn where it stands, not covered (a fixed bar over a scrolled list is not a fault).
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(hit === owner || owner.contains(hit) || hit.contains(owner))) continue;
        lines.push({ text, box });
        // A line running past the edge of a box that clips it, or of the screen.
        if (ended) continue;
        if (box.right > innerWidth + 1 || box.left < -1)
          faults.push(`cut "${shown(text)}" at the screen's edge`);
        for (let at: HTMLElement | null = owner; at && at !== layer; at = at.parentElement) {
          const clip = getComputedStyle(at);
          if (clip.overflowX === 'visible') continue;
          const edge = at.getBoundingClientRect();
          if (box.right > edge.right + 1 || box.left < edge.left - 1) {
            faults.push(`cut "${shown(text)}" by ${at.className || at.tagName}`);
          }
          break;
        }
      }
      // A box that cuts its own text short without an ellipsis.
      const style = getComputedStyle(owner);
      const cuts = style.overflow !== 'visible' || style.overflowX !== 'visible';
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (cuts && !ellipsis) {
        const wide = owner.scrollWidth > owner.clientWidth + 1;
        const tall = owner.scrollHeight > owner.clientHeight + 1;
        if (wide || tall) faults.push(`cut "${shown(text)}" ${wide ? 'across' : 'down'}`);
      }
    }
    // A control pushed past the screen's edge by text grown beside it, where nothing scrolls it back.
    for (const control of layer.querySelectorAll<HTMLElement>('button, input, [role="button"]')) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || (box.right <= innerWidth + 1 && box.left >= -1)) continue;
      let held = false;
      for (let at = control.parentElement; at && at !== layer; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') held = true;
      }
      if (!held) faults.push(`off the screen: ${control.className || control.tagName}`);
    }
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.text === b.text) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Glyph boxes of neighbouring lines may touch by a pixel.
        if (across > 2 && down > 2) faults.push(`"${shown(a.text)}" over "${shown(b.text)}"`);
      }
    }
    return [...new Set(faults)];
  });
}

/** The front screen's main scroller, moved by most of a screenful at a time; false at its end. */
export async function scrollOn(page: Page): Promise<boolean> {
  const moved = await page.evaluate(() => {
    const layer = document.querySelector('.screen-layer[data-current="true"]');
    const scrollers = [...(layer?.querySelectorAll<HTMLElement>('*') ?? [])].filter((element) => {
      const { overflowY } = getComputedStyle(element);
      return (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight + 1
      );
    });
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!main) return false;
    const before = main.scrollTop;
    main.scrollTop = before + main.clientHeight * 0.8;
    return main.scrollTop > before;
  });
  // Two frames: the scrolled rows drawn and laid out.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return moved;
}
