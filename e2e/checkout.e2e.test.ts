/*
 * Takes orders from the goods to the cashier in three separate journeys: a paid cart with a
 * coupon, a flash sale whose payment is cancelled, and an order whose first reply is lost. Each
 * test logs in with its own phone number, so carts, coupons and orders do not mix. The screens are
 * driven as a customer would, while `post` with the login token asks the service what really
 * happened. The order number that links the two is read from the page's storage after the cashier
 * has opened.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './src/journey.ts';
import {
  backToTopScreen,
  chooseFirstAddress,
  confirmDialog,
  orderCardInList,
} from './src/orders.ts';
import {
  addAddressHere,
  enterMall,
  logInPhone,
  post,
  stored,
  tapBottomBar,
  todayAt,
  waitForScreen,
} from './src/shop.ts';

interface Coupon {
  id: number;
  type: number;
}

describe('checkout journeys', () => {
  // Well inside an hour, so that the flash sale in progress keeps running through the journey.
  const shop = journey('checkout', { clock: todayAt(10, 15) });

  it('fills a cart, confirms with an address and a coupon, pays by WeChat Pay', async () => {
    const { page } = shop;
    // The token lets the test call the service as the same customer who is logged in on the phone.
    const token = await logInPhone(shop, '16612340001');
    const offered = (await post(shop, 'user/coupon', {})).data as Coupon[];
    const firstOrder = offered.find((coupon) => coupon.type === 3)!;
    // The coupon has to belong to the customer before checkout, or the chooser further down would
    // have none to offer.
    await post(shop, 'userauth/get_coupon', { coupon_id: String(firstOrder.id) }, token);

    const mall = await enterMall(page);
    expect(await addAddressHere(shop, token)).toBe(1);
    const cards = mall.locator('.goods-card');
    for (const index of [0, 1]) {
      // The wait starts before the tap, and its reply is awaited before the next card is touched,
      // so the two adds reach the cart one after the other.
      const answered = page.waitForResponse((response) =>
        response.url().endsWith('/v1/userauth/member_cartadd'),
      );
      await cards.nth(index).locator('.goods-card__cart').tap();
      await answered;
    }
    // A cart with lines fetches the confirmation's code before 结算 is tapped.
    const confirmationCode = page.waitForRequest((request) =>
      /\/assets\/OrderConfirmationScreen-[^/]*\.js$/.test(request.url()),
    );
    // Opening the cart is what sets off the fetch of the confirmation's code, so the wait above
    // has to be in place by now.
    await tapBottomBar(page, '购物车');
    const cart = await waitForScreen(page, 'cart');
    const lines = cart.locator('.cart__line');
    await expect.poll(() => lines.count()).toBe(2);
    await confirmationCode;
    await lines.first().locator('.van-stepper__plus').tap();
    await expect.poll(() => lines.first().locator('.van-stepper__input').inputValue()).toBe('2');
    // Takes the second line out of the order. Its name is kept, because it has to be the one thing
    // left in the cart after payment.
    await lines.nth(1).locator('.cart__check').tap();
    const kept = await lines.nth(1).locator('.cart__name').innerText();
    await shop.screenshot('checkout-cart');
    await cart.locator('.van-submit-bar__button').tap();

    let order = await chooseFirstAddress(page);
    // What is typed outlives the coupon chooser's hand-back, which reloads the confirmation.
    await order.getByPlaceholder('（不能超过60字）').fill('请放门卫室');
    await order.locator('.order__coupon').tap();
    const coupons = await waitForScreen(page, 'coupon_order');
    await coupons.locator('.coupon-ticket').first().tap();
    // The chooser hands back to a confirmation that has loaded again, so the locator is taken anew
    // before the coupon and the note are checked.
    order = await waitForScreen(page, 'firm_order');
    await expect.poll(() => order.locator('.order__coupon').innerText()).toContain('减20元');
    expect(await order.getByPlaceholder('（不能超过60字）').inputValue()).toBe('请放门卫室');
    await shop.screenshot('checkout-order');
    await order.getByRole('button', { name: '提交订单' }).tap();

    const cashier = await waitForScreen(page, 'cashier');
    await cashier.locator('.cashier__money').waitFor();
    await shop.screenshot('checkout-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    // No channel is tapped at the cashier, so this also checks that WeChat Pay is the one chosen
    // beforehand; the next test taps Alipay first.
    const sheet = page.locator('.pay-sheet[data-channel="wxpay"]');
    await sheet.waitFor();
    await shop.screenshot('checkout-wechat-sheet');
    // The cashier and the sheet both have a button 确认支付, so this tap is scoped to the sheet.
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    const result = await waitForScreen(page, 'success');
    await expect.poll(() => result.locator('.van-nav-bar__title').innerText()).toBe('支付成功');
    await shop.screenshot('checkout-paid');

    const ordersn = (await stored(page, 'ordersn')) ?? '';
    const detail = (await post(shop, 'userauth/order_detail', { ordersn }, token)).data as {
      list: { status: number; Discount_amount: string };
      goods: { number: number }[];
    };
    // The service's own record has to agree with the screens: the 20 off shown on the confirmation
    // is stored as '20.00'. The single line with 2 pieces is the one that was stepped up, and the
    // unticked line is absent.
    expect(detail.list.status).toBe(2);
    expect(detail.list.Discount_amount).toBe('20.00');
    expect(detail.goods.map((line) => line.number)).toEqual([2]);
    // Asked for what could be used on an order of 9999.00, the service must no longer list the
    // coupon just spent.
    const usable = (await post(shop, 'userauth/order_coupon', { money: '9999.00' }, token))
      .data as Coupon[];
    expect(usable.map((coupon) => coupon.id)).not.toContain(firstOrder.id);
    const storeId = (await stored(page, 'store_id')) ?? '';
    // Paying clears only what was ordered, so the cart of this store still holds the unticked
    // goods and nothing else.
    const left = (await post(shop, 'userauth/get_goodslist', { shops_id: storeId }, token))
      .data as { list: { name: string }[] };
    expect(left.list.map((line) => line.name)).toEqual([kept]);
  });

  it('buys a running flash sale for pick-up, cancels the Alipay payment, and the order expires', async () => {
    const { page } = shop;
    const token = await logInPhone(shop, '16612340002');
    const mall = await enterMall(page);
    await mall.locator('.mall__seckill').tap();
    const list = await waitForScreen(page, 'secKill');
    await list
      .locator('.seckill__panel:visible')
      .getByRole('button', { name: '马上抢' })
      .first()
      .tap();
    const detail = await waitForScreen(page, 'secshop');
    await detail.locator('.goods-detail__name').waitFor();
    await detail.getByRole('button', { name: '立即秒杀' }).tap();

    const order = await waitForScreen(page, 'secfirm_order');
    await order.locator('.order__line').first().waitFor();
    // On this path `goodsid` holds the id of the flash-sale item, which is why it is sent as
    // `seckill` below.
    const item = (await stored(page, 'goodsid')) ?? '';
    // Reads the stock from the service anew at each call. The test compares three moments: with 20
    // before the order, it has to be 19 once the order is placed and 20 again after it expires.
    const stockOf = async () => {
      const record = await post(shop, 'user/seckill_detail', { seckill: item, shop_id: '58' });
      return (record.data as { total: number }).total;
    };
    // Has to be read before 提交订单, since placing the order already takes a piece.
    const before = await stockOf();
    // Pick-up needs no address, but a contact and a phone number are filled in before submitting.
    await order.locator('[data-tab="pick-up"]').tap();
    await order.getByPlaceholder('请输入联系人').fill('李四');
    await order.getByPlaceholder('请输入联系电话').fill('13912345678');
    await shop.screenshot('checkout-seckill-order');
    await order.getByRole('button', { name: '提交订单' }).tap();

    const cashier = await waitForScreen(page, 'cashier');
    await cashier.locator('[data-channel="alipay"]').tap();
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    const sheet = page.locator('.pay-sheet[data-channel="alipay"]');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '取消' }).tap();
    // Cancelling leads to the same `success` screen as paying; only the title tells the two apart.
    const result = await waitForScreen(page, 'success');
    await expect.poll(() => result.locator('.van-nav-bar__title').innerText()).toBe('支付失败');
    await shop.screenshot('checkout-not-paid');

    const ordersn = (await stored(page, 'ordersn')) ?? '';
    // The piece stays reserved although nothing was paid, so a cancelled payment does not release
    // it by itself.
    expect(await stockOf()).toBe(before - 1);
    // Makes the order expire at once through the development endpoint, so the test need not wait
    // for the payment time to run out.
    const expired = await fetch(`${shop.baseUrl}/dev/orders/${ordersn}/expire`, { method: 'POST' });
    expect(((await expired.json()) as { status: number }).status).toBe(6);
    const cancelled = (await post(shop, 'userauth/order_detail', { ordersn }, token)).data as {
      list: { status: number; dispatching: number };
    };
    expect(cancelled.list).toMatchObject({ status: 6, dispatching: 4 });
    // Expiry puts the reserved piece back, which returns the stock to its first value.
    expect(await stockOf()).toBe(before);
  });

  it('places one order when the reply to 提交订单 is lost and the customer taps again', async () => {
    const { page } = shop;
    const token = await logInPhone(shop, '16612340003');
    const mall = await enterMall(page);
    await mall.locator('.goods-card .goods-card__name').first().tap();
    const goods = await waitForScreen(page, 'shop');
    await goods.getByRole('button', { name: '立即购买' }).tap();
    const order = await waitForScreen(page, 'firm_order');
    await order.locator('.order__line').first().waitFor();
    await order.locator('[data-tab="pick-up"]').tap();
    await order.getByPlaceholder('请输入联系人').fill('王五');
    await order.getByPlaceholder('请输入联系电话').fill('13912345679');

    // The submission reaches the service; its reply never reaches the phone.
    let reached: () => void = () => {};
    // `reached` starts as an empty function so that it can be called whatever TypeScript assumes;
    // the executor replaces it at once with the one that settles `placed`.
    const placed = new Promise<void>((resolve) => (reached = resolve));
    await page.route('**/v1/userauth/submit', async (route) => {
      // `route.fetch` lets the service handle the submission in full, and only then is the page's
      // request aborted. Aborting without fetching would mean that no order exists and the second
      // tap simply places the first one.
      const answer = await route.fetch();
      expect(((await answer.json()) as { status: number }).status).toBe(1);
      reached();
      await route.abort('connectionreset');
    });
    await order.getByRole('button', { name: '提交订单' }).tap();
    // Waiting for this first ties the dialog below to a submission that the service has already
    // accepted.
    await placed;
    await page
      .locator('.van-dialog')
      .filter({ hasText: '网络连接失败，请检查网络后再试' })
      .waitFor();
    await confirmDialog(page);
    // Removed before the second tap, or that reply would be lost as well and the cashier would not
    // open.
    await page.unroute('**/v1/userauth/submit');

    // Tapped on the same confirmation with the same details, as a customer would after the error.
    await order.getByRole('button', { name: '提交订单' }).tap();
    const cashier = await waitForScreen(page, 'cashier');
    await cashier.locator('.cashier__money').waitFor();
    const ordersn = (await stored(page, 'ordersn')) ?? '';
    const listed = (await post(shop, 'userauth/order_status', { status: '0' }, token)).data as {
      ordersn: string;
    }[];
    // The whole list has to be this one number. A second order from the repeated tap would add an
    // entry, and an earlier order would too, so this phone number must not have ordered before.
    expect(listed.map((entry) => entry.ordersn)).toEqual([ordersn]);

    await backToTopScreen(page);
    await orderCardInList(page, ordersn);
    const cards = page.locator('[data-screen="orders"] .van-tab__panel:visible [data-order]');
    // The phone's own list has to agree with the service. Only the visible tab panel is counted,
    // since the same order could also stand in a hidden one.
    expect(await cards.count()).toBe(1);
  });
});
