import type { Locator } from 'playwright-core';

/**
 * Scrolls the goods grid of a screen to the end of its scroller, where the
 * back-to-top button shows, and gives the names of the last row's goods whose
 * cart button is not what a tap at its centre hits, once the button is still.
 */
export async function coveredLastCarts(screen: Locator, goods: number): Promise<string[]> {
  const toEnd = () =>
    screen.locator('.goods-grid').evaluate((grid) => {
      let scroller = grid.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
  await toEnd();
  const lastRow = screen.locator(`.virtual-list__row[data-index="${Math.ceil(goods / 2) - 1}"]`);
  await lastRow.waitFor();
  // The row drawn can settle the grid's height: at its end again.
  await toEnd();
  const up = screen.getByRole('button', { name: '回到顶部' });
  await up.waitFor();
  await up.evaluate((button) =>
    Promise.all(button.getAnimations().map((animation) => animation.finished)),
  );
  return lastRow.evaluate((row) =>
    [...row.querySelectorAll('.goods-card')].flatMap((card) => {
      const cart = card.querySelector('.goods-card__cart')!;
      const { left, top, width, height } = cart.getBoundingClientRect();
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return hit && cart.contains(hit)
        ? []
        : [card.querySelector('.goods-card__name')?.textContent?.trim() ?? ''];
    }),
  );
}
