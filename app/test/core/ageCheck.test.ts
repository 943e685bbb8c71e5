/*
 * Drives the drinking-age question on mounted screens: when it appears, what an answer stores, and
 * how a stored refusal blocks buying. The state shared by the cases is the age_confirmed key in
 * clientStore, '1' for 18 or over and '0' for under 18. Each case sets or removes that key before
 * it mounts a screen, because the first case relies on the key being absent and the other two on
 * it being '0'. The last case also reads the recorded requests to show that a refused press stays
 * on the phone.
 */
import { describe, expect, it } from 'vitest';
import { UNDER_AGE } from '../../src/core/ageCheck.ts';
import { goodsAddress } from '../../src/core/host/address.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { useScreenSuite } from '../support/harness.ts';
import { until } from '../support/wait.ts';

const suite = useScreenSuite();

const question = () => document.querySelector<HTMLElement>('[data-age-check]');
const answerButton = (label: string) =>
  [...(question()?.querySelectorAll('button') ?? [])].find(
    (button) => button.textContent?.trim() === label,
  )!;

/** A button of the front screen by its whole text. */
function frontButton(label: string): HTMLElement {
  // Only the layer marked as current is searched, so a button with the same label on a screen
  // underneath cannot be pressed by mistake.
  const layer = document.querySelector('.screen-layer[data-current="true"]');
  const found = [...(layer?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (element) => element.textContent?.replace(/\s+/g, '') === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

describe('the drinking-age question', () => {
  it.each([
    ['我已年满18周岁', '1'],
    ['未满18周岁', '0'],
  ])('comes on the first start, in front and focused, and keeps "%s"', async (label, kept) => {
    // An absent key is what brings the question up. A stored '0' would not do, since it already
    // counts as an answer.
    clientStore.remove('age_confirmed');
    const app = await suite.mount('index');
    await until(() => document.activeElement?.closest('[data-age-check]') != null, 'the question');
    expect(question()?.getAttribute('role')).toBe('dialog');
    expect(question()?.getAttribute('aria-modal')).toBe('true');
    expect(question()?.textContent).toContain('本平台仅向年满18周岁的用户销售酒类商品');
    expect(document.activeElement?.textContent?.trim()).toBe('我已年满18周岁');

    answerButton(label).click();
    await app.flush();
    expect(question()).toBeNull();
    expect(clientStore.read('age_confirmed')).toBe(kept);

    // The second mount reads the answer kept by the first, so '0' must silence the question just
    // as '1' does.
    app.unmount();
    await suite.mount('index');
    expect(question()).toBeNull();
  });

  it('is asked again from 设置, which shows the answer', async () => {
    clientStore.write('age_confirmed', '0');
    const settings = await suite.open('set');
    const row = settings.querySelector<HTMLElement>('[data-age-again]')!;
    expect(row.textContent).toContain('未满18周岁');
    row.click();
    await suite.app.flush();
    expect(question()).not.toBeNull();
    answerButton('我已年满18周岁').click();
    await suite.app.flush();
    expect(question()).toBeNull();
    expect(clientStore.read('age_confirmed')).toBe('1');
    // The row was looked up before the click, so its text has to change in place without the
    // screen being opened again.
    expect(row.textContent).toContain('已年满18周岁');
  });

  it('lets a customer under 18 browse, and refuses 加入购物车 and 立即购买 with nothing sent', async () => {
    await logIn(suite.sandbox);
    clientStore.write('age_confirmed', '0');
    const app = await suite.mount('mall');
    await until(
      () => document.querySelector<HTMLElement>('.mall')?.dataset.drawn === 'true',
      'the mall',
    );
    // Takes the lowest goods id that store 58 has in stock, so an empty stock cannot be the reason
    // for the refusal.
    const goods = suite.sandbox.service.db
      .prepare<[], number>(
        `SELECT g.id FROM goods g JOIN store_goods s ON s.goods_id = g.id AND s.store_id = 58
         WHERE g.status = 1 AND s.total > 0 ORDER BY g.id LIMIT 1`,
      )
      .pluck()
      .get()!;
    app.host.open(goodsAddress('shop', goods, '58'));
    await until(() => suite.wire.paths().includes('user/goods_detail'), 'the detail');
    await until(
      () => Boolean(document.querySelector('.goods-detail__name')?.textContent),
      'the goods',
    );
    await app.flush();
    // Drops the requests that drew the detail, so the empty list expected below speaks only of the
    // two presses.
    suite.wire.forget();

    for (const label of ['加入购物车', '立即购买']) {
      frontButton(label).click();
      await app.flush();
      expect(toastText()).toBe(UNDER_AGE);
    }
    expect(suite.wire.paths()).toEqual([]);
    // Neither press opened a further screen on top of the goods.
    expect(app.open()).toEqual(['mall', 'shop']);
  });
});
