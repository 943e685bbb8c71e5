/*
 * Works the cart screen through its drawn controls and checks totals, selection, quantities,
 * deletion and the hand-over to the order confirmation. Most cases set the list reply with
 * scriptCart and then call openCart, which fills in missing store keys, mounts the screen and
 * waits for the list and the suggestions. Cases that log in put goods into the sandbox service
 * instead, so that the service's own state can be checked too. Scripted answers have to be in
 * place before the action that asks for them, and a tap needs settled() or until() before the
 * screen is read again.
 */
import { describe, expect, it } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog } from '../support/form.ts';
import { fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(12, 30) });

const layer = () => document.querySelector<HTMLElement>('.screen-layer[data-screen="cart"]');
const lineElements = () => [...(layer()?.querySelectorAll<HTMLElement>('.cart__line') ?? [])];
const names = () =>
  lineElements().map((line) => line.querySelector('.cart__name')?.textContent?.trim());
const quantities = () =>
  lineElements().map((line) => line.querySelector<HTMLInputElement>('.van-stepper__input')?.value);
/**
 * Whitespace is removed so that layout cannot break the comparison; a missing total gives an empty
 * string and fails against the expected text.
 */
const shownTotal = () =>
  layer()?.querySelector('[data-total]')?.textContent?.replace(/\s/g, '') ?? '';
/**
 * Both select-all boxes, one in the store's heading and one in the submit bar. querySelectorAll
 * returns them in document order, whatever the order of the selectors.
 */
const selectAllControls = () => [
  ...(layer()?.querySelectorAll<HTMLElement>(
    '.cart__store .van-checkbox, .cart__submit .van-checkbox',
  ) ?? []),
];
/**
 * Gives one value for each control. Comparing with an array of two therefore demands that both
 * exist and agree, and a control without its icon gives undefined, which fails against true and
 * false alike.
 */
const allChecked = () =>
  selectAllControls().map((control) =>
    control.querySelector('.van-checkbox__icon')?.classList.contains('van-checkbox__icon--checked'),
  );

/**
 * The line is looked up anew at each tap, so an index means the position on screen at that moment,
 * counted from 0. After a deletion the same index may mean other goods.
 */
function tapLine(index: number, part: 'check' | 'plus' | 'minus'): void {
  const line = lineElements()[index]!;
  const selector = {
    check: '.cart__check .van-checkbox__icon',
    plus: '.van-stepper__plus',
    minus: '.van-stepper__minus',
  }[part];
  line.querySelector<HTMLElement>(selector)!.click();
}

/**
 * Covers checkbox labels as well as buttons. The error names the label, which says more than a
 * failed click on undefined.
 */
function tapText(label: string): void {
  const target = [
    ...(layer()?.querySelectorAll<HTMLElement>('button, .van-checkbox__label') ?? []),
  ].find((element) => element.textContent?.trim() === label);
  if (!target) throw new Error(`nothing reads ${label}`);
  target.click();
}

/**
 * price is a text as it stands in the reply, and may even be no number. total is the quantity of
 * the line, not an amount of money.
 */
interface ScriptedLine {
  goodsid: number;
  price: string;
  total: number;
  status?: number;
}

/**
 * Suggestions are scripted as an empty list, so a case that wants some has to set its own answer
 * afterwards. Each line is spread last, so a status given there replaces the default 1 (on the
 * shelf).
 */
function scriptCart(lines: ScriptedLine[], shopsName = '醅禾湘府西路店'): void {
  suite.wire.answer('userauth/like', ok([]));
  suite.wire.answer(
    'userauth/get_goodslist',
    ok({
      shops_name: shopsName,
      list: lines.map((line) => ({
        name: `酒${line.goodsid}`,
        picture: '',
        status: 1,
        ...line,
      })),
    }),
  );
}

async function openCart(): Promise<void> {
  // ?? keeps what the case has set already, such as a real token or another delivery mode, and
  // fills in only what is missing. This has to happen before the mount, as the list request is
  // built from these keys.
  clientStore.write('token', clientStore.read('token') ?? 'scripted');
  clientStore.write('distribution_type', clientStore.read('distribution_type') ?? '2');
  clientStore.write('store_id', clientStore.read('store_id') ?? '1');
  const app = await suite.mount('cart');
  await until(() => suite.wire.replied('userauth/get_goodslist') === 1, 'the cart list');
  // Waiting for the suggestions as well means that no opening reply can arrive in the middle of a
  // case.
  await until(() => suite.wire.replied('userauth/like') === 1, 'the suggestions');
  await app.flush();
}

const settled = () => suite.app.flush();

describe('cart total and selection', () => {
  // In fen the lines make 10 × 3 + 20 × 1 = 50, shown as 0.50. The price abc adds nothing and does
  // not spoil the sum.
  it('sums the selected lines in fen from the price texts', async () => {
    scriptCart([
      { goodsid: 1, price: '0.1', total: 3 },
      { goodsid: 2, price: '0.2', total: 1 },
      { goodsid: 3, price: 'abc', total: 2 },
    ]);
    await openCart();
    expect(shownTotal()).toBe('￥0.50');
    // One sign, U+FFE5, and two decimals on the lines and the total alike.
    expect(shownTotal().codePointAt(0)).toBe(0xffe5);
    // A readable price is filled up to two decimals, 0.1 to 0.10, while an unreadable one is shown
    // as it came.
    expect(
      lineElements().map((line) => line.querySelector('.cart__price')?.textContent?.trim()),
    ).toEqual(['￥0.10', '￥0.20', '￥abc']);
  });

  // Each row gives the lines, the taps, the total and the state of both select-all boxes. With
  // both lines selected, 2 × 12.50 + 3 × 3.30 = 34.90; without the second, 25.00. An off-shelf
  // line still counts while it is selected: 10.00 + 5.00 = 15.00.
  it.each<[string, ScriptedLine[], ((step: typeof tapLine) => void)[], string, boolean]>([
    ['all selected at start', [{ goodsid: 1, price: '12.50', total: 2 }], [], '￥25.00', true],
    [
      'one line deselected',
      [
        { goodsid: 1, price: '12.50', total: 2 },
        { goodsid: 2, price: '3.30', total: 3 },
      ],
      [(step) => step(1, 'check')],
      '￥25.00',
      false,
    ],
    [
      'the line selected again',
      [
        { goodsid: 1, price: '12.50', total: 2 },
        { goodsid: 2, price: '3.30', total: 3 },
      ],
      [(step) => step(1, 'check'), (step) => step(1, 'check')],
      '￥34.90',
      true,
    ],
    [
      'an off-shelf line while selected',
      [
        { goodsid: 1, price: '10.00', total: 1 },
        { goodsid: 2, price: '5.00', total: 1, status: 0 },
      ],
      [],
      '￥15.00',
      true,
    ],
    [
      'nothing selected',
      [{ goodsid: 1, price: '10.00', total: 1 }],
      [(step) => step(0, 'check')],
      '￥0.00',
      false,
    ],
  ])('%s', async (_case, lines, steps, total, all) => {
    scriptCart(lines);
    await openCart();
    for (const step of steps) {
      step(tapLine);
      // Each tap is drawn before the next, so that the second tap on the same line meets the state
      // the first one left.
      await settled();
    }
    expect(shownTotal()).toBe(total);
    expect(allChecked()).toEqual([all, all]);
  });

  it('select-all clears and sets every line from either control', async () => {
    scriptCart([
      { goodsid: 1, price: '1.00', total: 1 },
      { goodsid: 2, price: '2.00', total: 1 },
    ]);
    await openCart();
    // All lines are selected on opening, so the first tap clears them. The other control then sets
    // them again: 1.00 + 2.00 = 3.00.
    selectAllControls()[1]!.querySelector<HTMLElement>('.van-checkbox__icon')!.click();
    await settled();
    expect([shownTotal(), allChecked()]).toEqual(['￥0.00', [false, false]]);
    selectAllControls()[0]!.querySelector<HTMLElement>('.van-checkbox__icon')!.click();
    await settled();
    expect([shownTotal(), allChecked()]).toEqual(['￥3.00', [true, true]]);
  });

  it('shows the default store name for an empty one', async () => {
    // The empty name has to be passed explicitly, since the parameter's default steps in only for
    // undefined.
    scriptCart([{ goodsid: 1, price: '1.00', total: 1 }], '');
    await openCart();
    expect(layer()?.querySelector('.cart__store-name')?.textContent).toBe('醅禾分店');
  });
});

describe('a long cart', () => {
  it('counts every line in the total from its first drawing, draws them all, and the suggestions after the last', async () => {
    // 40 lines of 2 × 1.25 make 100.00, so a total that counted only the lines drawn so far would
    // come out smaller.
    const count = 40;
    scriptCart(
      Array.from({ length: count }, (_, i) => ({ goodsid: i + 1, price: '1.25', total: 2 })),
    );
    // Has to come after scriptCart, which sets an empty answer for the same path. The goods sit in
    // a list within a list.
    suite.wire.answer(
      'userauth/like',
      ok([[{ id: 900, name: '推荐酒', picture: '', price: '9.90', price_original: '' }]]),
    );
    // openCart is not used here: it returns only after both replies and a flush, when the first
    // drawing may already be past.
    await suite.mount('cart');
    // One line is enough to go on. The total must be complete already, however many lines are
    // still to be drawn.
    await until(() => lineElements().length > 0, 'the first lines');
    expect(shownTotal()).toBe('￥100.00');
    expect(selectAllControls()).toHaveLength(2);

    await until(() => lineElements().length === count, 'every line');
    expect(names()).toEqual(Array.from({ length: count }, (_, i) => `酒${i + 1}`));
    await until(() => layer()?.querySelector('.cart__like') != null, 'the suggestions');
    // The result is a set of bits describing where the argument stands relative to the node asked.
    // FOLLOWING means that the suggestions come after the lines.
    const after = layer()!
      .querySelector('.cart__lines')!
      .compareDocumentPosition(layer()!.querySelector('.cart__like')!);
    expect(after & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(layer()!.querySelector('.cart__like')!.textContent).toContain('推荐酒');
  });
});

describe('quantities', () => {
  it('changes a quantity only on the service’s success; minus at 1 sends nothing', async () => {
    const { token } = await logIn(suite.sandbox);
    // Two goods of store 1 in the order of their ids; the first gets quantity 1 and the second 3,
    // as the screen should list them.
    const goods = suite.sandbox.service.db
      .prepare<[], number>(
        'SELECT goods_id FROM store_goods WHERE store_id = 1 ORDER BY goods_id LIMIT 2',
      )
      .pluck()
      .all();
    for (const [id, number] of [
      [goods[0]!, '1'],
      [goods[1]!, '3'],
    ] as const) {
      // Goes to the service without passing the app, so these two adds are not counted in
      // suite.wire. The count of 0 further down relies on that.
      await postDirect(
        suite.sandbox,
        'userauth/member_cartadd',
        { goodsid: String(id), type: '1', number },
        token,
      );
    }
    await openCart();
    expect(quantities()).toEqual(['1', '3']);
    // At quantity 1 the minus has nowhere to go: no request, and the line is not removed.
    tapLine(0, 'minus');
    await settled();
    expect(suite.wire.count('userauth/member_cartadd')).toBe(0);
    tapLine(1, 'minus');
    await until(() => quantities()[1] === '2', 'the minus taken');
    // Deselects the second line, so its change from 2 to 3 must leave the total alone. The total
    // is read only after the tap has settled.
    tapLine(1, 'check');
    await settled();
    const before = shownTotal();
    tapLine(1, 'plus');
    await until(() => quantities()[1] === '3', 'the plus taken');
    expect(shownTotal()).toBe(before);

    // From here on the scripted refusal stands in for the service, which answered the earlier
    // changes itself.
    suite.wire.answer('userauth/member_cartadd', refused('库存不足'));
    tapLine(0, 'plus');
    await until(() => dialogText().some((text) => text.includes('库存不足')), 'the refusal');
    // The refused plus leaves the first line at 1, so the quantity is not raised ahead of the
    // answer.
    expect(quantities()).toEqual(['1', '3']);
  });

  it('stops the plus at the stock the service names, and lets it go again after a minus', async () => {
    scriptCart([
      { goodsid: 1, price: '1.00', total: 2 },
      { goodsid: 2, price: '1.00', total: 1 },
    ]);
    await openCart();
    const plus = (index: number) => lineElements()[index]!.querySelector('.van-stepper__plus')!;
    // The refusal says that 2 pieces are left, and the first line already holds 2, so its plus has
    // to stop there.
    suite.wire.answer('userauth/member_cartadd', refused('库存不足，仅剩2件'));
    tapLine(0, 'plus');
    await until(
      () => dialogText().some((text) => text.includes('库存不足，仅剩2件')),
      'the refusal',
    );
    answerDialog(1);
    await settled();
    expect(quantities()).toEqual(['2', '1']);
    // The limit belongs to one line: the second, at quantity 1, keeps its plus.
    expect([plus(0).hasAttribute('disabled'), plus(1).hasAttribute('disabled')]).toEqual([
      true,
      false,
    ]);
    tapLine(0, 'plus');
    await settled();
    // The one request is the refused plus. The tap on the disabled button has added none.
    expect(suite.wire.count('userauth/member_cartadd')).toBe(1);

    // The answer names 2, yet the line must show 1 after the minus: the shown quantity follows the
    // step taken, not the number in the reply.
    suite.wire.answer('userauth/member_cartadd', ok({ number: 2 }));
    tapLine(0, 'minus');
    await until(() => quantities()[0] === '1', 'the minus taken');
    // At 1 the line is below the limit of 2 again, so the plus is free.
    expect(plus(0).hasAttribute('disabled')).toBe(false);
  });

  it('ignores a second plus while the first is out', async () => {
    scriptCart([{ goodsid: 1, price: '1.00', total: 1 }]);
    suite.wire.answer('userauth/member_cartadd', ok({ number: 2 }));
    await openCart();
    // The reply is held before the first tap, so the second one surely falls while the request is
    // out.
    const release = suite.wire.hold('userauth/member_cartadd');
    tapLine(0, 'plus');
    tapLine(0, 'plus');
    await settled();
    release();
    await until(() => quantities()[0] === '2', 'one plus taken');
    await settled();
    // Had both taps counted, there would be two requests. One request and a quantity of 2 show
    // that the second tap was dropped and not queued.
    expect(suite.wire.count('userauth/member_cartadd')).toBe(1);
    expect(quantities()).toEqual(['2']);
  });
});

describe('settlement', () => {
  it('hands the selected lines to the order confirmation in screen order', async () => {
    scriptCart([
      { goodsid: 12, price: '1.00', total: 1 },
      { goodsid: 13, price: '1.00', total: 1 },
      { goodsid: 15, price: '1.00', total: 2 },
    ]);
    await openCart();
    // Takes out the middle line. Ids 12 and 15 remain and are joined with a comma in screen order,
    // while goods_number is left as an empty text.
    tapLine(1, 'check');
    await settled();
    tapText('结算');
    await until(() => suite.app.current() === 'firm_order', 'the order confirmation');
    expect(
      (['buy_type', 'goodsid', 'goods_number', 'success_href'] as const).map((key) =>
        clientStore.read(key),
      ),
    ).toEqual(['2', '12,15', '', '1']);
  });

  // The third column says whether the line is deselected first. Lines start out selected, so the
  // off-shelf case needs no tap.
  it.each([
    [
      'a selected off-shelf line',
      [{ goodsid: 1, price: '1.00', total: 1, status: 0 }],
      false,
      '不能购买已下架的商品',
    ],
    ['no line selected', [{ goodsid: 1, price: '1.00', total: 1 }], true, '购物车空空如也'],
  ])('stops at %s', async (_case, lines, deselect, message) => {
    scriptCart(lines);
    await openCart();
    if (deselect) tapLine(0, 'check');
    await settled();
    tapText('结算');
    await settled();
    expect(toastText()).toContain(message);
    expect(suite.app.current()).toBe('cart');
    // The check comes before the hand-over, so a stopped settlement leaves no goodsid in the
    // store.
    expect(clientStore.read('goodsid')).toBeUndefined();
  });
});

describe('editing', () => {
  // Lines stay selected when editing begins. A case therefore taps the lines it wants to keep, not
  // the ones it wants to delete.
  async function editingCart(): Promise<void> {
    scriptCart([
      { goodsid: 12, price: '1.00', total: 1 },
      { goodsid: 15, price: '1.00', total: 1 },
    ]);
    await openCart();
    tapText('编辑');
    await settled();
  }

  it('deletes the selected lines once the service has', async () => {
    await editingCart();
    // Deselects 12, which leaves 15 as the only line to delete.
    tapLine(0, 'check');
    // The scripted list still holds both goods, so the screen has to take the line out itself;
    // listing the cart again would bring 15 back.
    suite.wire.answer('userauth/get_goodsdel', ok(null));
    tapText('删除');
    await until(() => lineElements().length === 1, 'the line removed');
    // The ids to delete travel in the field shops_id, which holds goods ids in this request and
    // not a store.
    expect(
      fieldsOf(suite.wire.sent.find((request) => request.path === 'userauth/get_goodsdel')),
    ).toMatchObject({
      shops_id: '15',
    });
    expect(names()).toEqual(['酒12']);
  });

  // Deleting the selection and emptying the cart use the same path, so one scripted refusal serves
  // both. In either case the lines may go only after a success.
  it.each([
    ['删除', ['酒12', '酒15']],
    ['清空购物车', ['酒12', '酒15']],
  ])('keeps the lines when %s is refused', async (label, kept) => {
    await editingCart();
    suite.wire.answer('userauth/get_goodsdel', refused('删除失败'));
    tapText(label);
    await until(() => dialogText().some((text) => text.includes('删除失败')), 'the refusal');
    answerDialog(1);
    await settled();
    expect(names()).toEqual(kept);
    expect(layer()?.querySelector('.cart__empty')).toBeNull();
  });

  it('empties the cart on the service and shows the empty notice', async () => {
    // Runs against the sandbox service instead of a script, because the end of the case asks that
    // service what is left in the cart.
    const { token } = await logIn(suite.sandbox);
    const id = suite.sandbox.service.db
      .prepare<[], number>('SELECT goods_id FROM store_goods WHERE store_id = 1 LIMIT 1')
      .pluck()
      .get()!;
    await postDirect(
      suite.sandbox,
      'userauth/member_cartadd',
      { goodsid: String(id), type: '1', number: '2' },
      token,
    );
    await openCart();
    tapText('编辑');
    await settled();
    tapText('清空购物车');
    await until(() => layer()?.querySelector('.cart__empty') !== null, 'the empty notice');
    // No editing bar is left over an empty cart: the bar with the total and 结算 is back.
    expect(layer()?.querySelector('.cart__editing')).toBeNull();
    expect(shownTotal()).toBe('￥0.00');
    // Asked past the screen, so a cart that was emptied only on display would still fail here.
    const reply = await postDirect(
      suite.sandbox,
      'userauth/get_goodslist',
      { shops_id: '1' },
      token,
    );
    expect((reply.data as { list: unknown[] }).list).toEqual([]);
  });

  it('toasts when nothing is selected for delete', async () => {
    await editingCart();
    // Both lines start out selected, so two taps leave nothing to delete. The case must end in a
    // toast and not in a request with an empty list of ids.
    tapLine(0, 'check');
    tapLine(1, 'check');
    await settled();
    tapText('删除');
    await settled();
    expect(toastText()).toContain('请选择商品');
    expect(suite.wire.count('userauth/get_goodsdel')).toBe(0);
  });
});

describe('coming to the front again', () => {
  it('back from the confirmation lists the cart afresh: goods gone off the shelf meanwhile are marked', async () => {
    scriptCart([{ goodsid: 12, price: '1.00', total: 1 }]);
    await openCart();
    tapText('结算');
    await until(() => suite.app.current() === 'firm_order', 'the order confirmation');
    // Replaced while the confirmation is in front, so the next listing returns status 0 for the
    // same goods. A cart that kept its old lines would not show the mark.
    suite.wire.answer(
      'userauth/get_goodslist',
      ok({
        shops_name: '醅禾湘府西路店',
        list: [{ goodsid: 12, name: '酒12', picture: '', price: '1.00', total: 1, status: 0 }],
      }),
    );
    suite.app.host.back();
    // Reply 1 belongs to the opening; the second can only come from the cart listing itself again
    // on return.
    await until(() => suite.wire.replied('userauth/get_goodslist') === 2, 'the cart again');
    await settled();
    expect(suite.app.current()).toBe('cart');
    expect(lineElements()[0]?.querySelector('.cart__off')?.textContent).toBe('已下架');
  });
});

describe('which cart', () => {
  it.each([
    ['4', '7'],
    ['2', '3'],
    ['1', '58'],
  ])('in mode %s shows the cart of store %s', async (mode, store) => {
    // Mode 4 takes the store from self_id, the other two from store_id. The two keys hold
    // different numbers, 7 against 3 or 58, so reading the wrong one shows. openCart leaves them
    // as they are.
    clientStore.write('distribution_type', mode);
    clientStore.write('self_id', '7');
    clientStore.write('store_id', mode === '1' ? '58' : '3');
    await openCart();
    expect(
      fieldsOf(suite.wire.sent.find((request) => request.path === 'userauth/get_goodslist')),
    ).toMatchObject({
      shops_id: store,
    });
  });

  it('shows the empty notice when the list is refused', async () => {
    suite.wire.answer('userauth/get_goodslist', refused('请先登录'));
    // openCart waits for the suggestions too, so they need an answer even though the list is
    // refused. A refusal counts as a reply for that wait.
    suite.wire.answer('userauth/like', ok([]));
    await openCart();
    expect(layer()?.querySelector('.cart__empty')?.textContent).toContain('购物车空空如也');
    expect(dialogText()).toEqual([]);
  });
});
