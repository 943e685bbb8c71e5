import { mount } from '@vue/test-utils';
import { Button, Checkbox, NavBar, Stepper, SubmitBar, Tab, Tabbar, TabbarItem, Tabs } from 'vant';
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { answerDialog } from '../support/form.ts';
import { ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

// The bottom bar, the screens' title bar, the order list's tabs and the
// cart's lines and submit bar draw Vant's markup by hand, to spare the tab
// bar's, the nav bar's, the tabs' and the submit bar's measurements and
// fifty checkbox and stepper components. Their
// classes are Vant's: each element drawn by hand, with the classes of its
// drawn ancestors, must be found in what Vant's own components of the
// installed version draw, so an upgrade that renames one fails here.

const suite = useScreenSuite({ clock: () => todayAt(12, 30) });

/** The Vant classes of an element, as one compound selector; empty when it has none. */
function vantSelector(element: Element): string {
  return [...element.classList]
    .filter((name) => name.startsWith('van-'))
    .map((name) => `.${CSS.escape(name)}`)
    .join('');
}

/** For each element of `root` with Vant classes: those classes under its drawn ancestors'. */
function drawnPaths(root: Element): string[] {
  const paths = new Set<string>();
  const walk = (element: Element, above: string[]) => {
    const own = vantSelector(element);
    const path = own ? [...above, own] : above;
    if (own) paths.add(path.join(' '));
    for (const child of element.children) walk(child, path);
  };
  walk(root, []);
  return [...paths];
}

/** What Vant's own components draw for these states, in one element. */
function vantDrawing(): Element {
  const wrapper = mount({
    render: () =>
      h('div', [
        h(Tabbar, { modelValue: 2, safeAreaInsetBottom: true }, () =>
          ['首页', '商城', '购物车', '我的'].map((label, index) =>
            h(TabbarItem, { icon: 'home-o', badge: index === 2 ? 3 : undefined }, () => label),
          ),
        ),
        h(Checkbox, { modelValue: true }),
        h(Checkbox, { modelValue: false }),
        h(Stepper, { modelValue: 2, max: 2 }),
        h(Stepper, { modelValue: 1 }),
        h(NavBar, { title: '联系我们', leftArrow: true }),
        h(SubmitBar, { buttonText: '结算', safeAreaInsetBottom: false }, () =>
          h(Checkbox, { modelValue: false }, () => '全选'),
        ),
        h(Button, { type: 'danger', size: 'small', round: true }, () => '立即付款'),
        h(Button, { type: 'default', size: 'small', round: true }, () => '取消订单'),
        h(Tabs, { active: 1 }, () =>
          ['全部', '待付款'].map((title) => h(Tab, { title }, () => title)),
        ),
      ]),
  });
  suite.unmountAfter(wrapper);
  return wrapper.element;
}

function missingFrom(drawing: Element, paths: readonly string[]): string[] {
  return paths.filter((path) => drawing.querySelector(path) === null);
}

async function openCartAtStock(): Promise<Element> {
  clientStore.write('token', 'scripted');
  clientStore.write('distribution_type', '2');
  clientStore.write('store_id', '1');
  suite.wire.answer('userauth/like', ok([]));
  suite.wire.answer(
    'userauth/get_goodslist',
    ok({
      shops_name: '醅禾湘府西路店',
      list: [1, 2].map((goodsid) => ({
        goodsid,
        name: `酒${goodsid}`,
        picture: '',
        price: '1.00',
        total: 2,
        status: 1,
      })),
    }),
  );
  await suite.mount('cart');
  const layer = () => document.querySelector('.screen-layer[data-screen="cart"]');
  const lines = () => [...(layer()?.querySelectorAll('.cart__line') ?? [])];
  await until(() => lines().length === 2, 'the cart lines');
  // One line unselected, one at the stock the service named: every state is drawn.
  lines()[1]!.querySelector<HTMLElement>('.cart__check')!.click();
  suite.wire.answer('userauth/member_cartadd', refused('库存不足，仅剩2件'));
  lines()[0]!.querySelector<HTMLElement>('.van-stepper__plus')!.click();
  await until(() => dialogText().some((text) => text.includes('库存不足')), 'the refusal');
  answerDialog(1);
  await suite.app.flush();
  return layer()!;
}

describe("Vant's classes in markup drawn by hand", () => {
  it('the cart lines, its submit bar and the bottom bar use only classes Vant draws, where Vant draws them', async () => {
    const layer = await openCartAtStock();
    const lines = [...layer.querySelectorAll('.cart__line .cart__check, .cart__line .van-stepper')];
    const bars = [...layer.querySelectorAll('.cart__submit, .bottom-bar')];
    expect(bars).toHaveLength(2);
    const drawn = [...lines, ...bars].flatMap(drawnPaths);

    // The fixture draws every state the hand-drawn markup has.
    const classes = drawn.join(' ');
    for (const state of [
      'van-checkbox__icon--checked',
      'van-stepper__plus--disabled',
      'van-tabbar-item--active',
      'van-badge--fixed',
    ]) {
      expect(classes).toContain(state);
    }
    expect(missingFrom(vantDrawing(), drawn)).toEqual([]);
  });

  it("a screen's title bar uses only classes Vant's nav bar draws, back arrow included", async () => {
    await suite.open('contact');
    const bar = document.querySelector('.screen-layer[data-screen="contact"] .screen-layer__bar')!;
    const drawn = drawnPaths(bar);
    expect(drawn.join(' ')).toContain('van-nav-bar__arrow');
    expect(missingFrom(vantDrawing(), drawn)).toEqual([]);
  });

  it("the order list's tabs and its cards' buttons use only classes Vant's tabs and buttons draw", async () => {
    const pending = { id: 1, ordersn: 'SN1', status: 1, statusname: '待付款', overtime: 600 };
    suite.wire.answer('userauth/order_status', ok([{ ...pending, list: [] }]));
    await suite.open('orders');
    const tabs = document.querySelector('.screen-layer[data-screen="orders"] .order-tabs')!;
    // What a panel holds is drawn by Vant's own components.
    const drawn = drawnPaths(tabs).filter((path) => !path.includes('.van-tab__panel '));
    expect(drawn.join(' ')).toContain('van-tab--active');
    await until(() => tabs.querySelector('.order-buttons .van-button--danger') !== null, 'a card');
    // A primary button and another, each on its own.
    for (const button of tabs.querySelectorAll('.order-buttons .van-button')) {
      drawn.push(...drawnPaths(button));
    }
    expect(drawn.join(' ')).toContain('van-button--default');
    const drawing = vantDrawing();
    // Vant's tabs draw their titles once the tabs have linked them.
    await nextTick();
    expect(missingFrom(drawing, drawn)).toEqual([]);
  });

  it('tells a class Vant does not draw, or one out of its place', () => {
    const drawing = vantDrawing();
    expect(
      missingFrom(drawing, [
        '.van-stepper .van-stepper__plus',
        '.van-stepper .van-stepper__plus-button',
        '.van-checkbox .van-stepper__input',
      ]),
    ).toEqual(['.van-stepper .van-stepper__plus-button', '.van-checkbox .van-stepper__input']);
  });
});
